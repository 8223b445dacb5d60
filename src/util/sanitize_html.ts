import DOMPurify from 'dompurify';

/**
 * Portal markup (agreements, articles, release notes) as markup that is safe to show inside the client: scripts,
 * event handlers, script addresses, frames, forms and style sheets (which would restyle the whole client) are taken
 * out. Anything but a text gives no markup.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string') return '';
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
  });
}
