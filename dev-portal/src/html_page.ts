import type { Reply } from './router';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A small phone-sized page as the web view shows it. The title is escaped; body, style, script and head (markup put at
 * the end of the head) are markup the caller has already made safe.
 */
export function htmlPage(
  title: string,
  body: string,
  { style = '', script = '', head = '' }: { style?: string; script?: string; head?: string } = {},
): Reply {
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f5f5f5; color: #333; }
${style}
</style>
${head}
</head>
<body>
<main>
${body}
</main>
${script ? `<script>\n${script}\n</script>` : ''}
</body>
</html>`;
  return { text: html, contentType: 'text/html; charset=utf-8' };
}
