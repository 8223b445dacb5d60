import DOMPurify from 'dompurify';

/*
 * Properties that place an element somewhere else than where the text flows: with them, portal markup could lay a
 * box over the client's own controls (a full-screen "position:fixed; inset:0" covering the back arrow).
 */
const PLACING_PROPERTIES = /^(position|inset(-.*)?|top|right|bottom|left|z-index|transform(-.*)?|translate|rotate|scale|offset(-.*)?)$/;

/** A style attribute's declarations without the placing ones; a name written with escapes is dropped too. */
export function withoutPlacing(style: string): string {
  const declarations: string[] = [];
  let current = '';
  let depth = 0;
  let quote = '';
  // Comments may sit between a name and its colon ("position/**/:fixed"), so they go first.
  for (const ch of style.replace(/\/\*[\s\S]*?(\*\/|$)/g, '')) {
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth += 1;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === ';' && depth === 0) {
      declarations.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  declarations.push(current);
  return declarations
    .filter((d) => {
      const colon = d.indexOf(':');
      if (colon < 0) return false;
      const name = d.slice(0, colon).trim().toLowerCase();
      return name !== '' && !name.includes('\\') && !PLACING_PROPERTIES.test(name);
    })
    .map((d) => d.trim())
    .join('; ');
}

const purifier = DOMPurify();
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeType !== Node.ELEMENT_NODE || !(node as Element).hasAttribute('style')) return;
  const element = node as Element;
  const kept = withoutPlacing(element.getAttribute('style') ?? '');
  if (kept) element.setAttribute('style', kept);
  else element.removeAttribute('style');
});

/**
 * Portal markup (agreements, articles, release notes) as markup that is safe to show inside the client: scripts,
 * event handlers, script addresses, frames, forms and style sheets (which would restyle the whole client) are taken
 * out, and so are the inline styles that would place an element outside the flow of the text. Anything but a text
 * gives no markup. Show it in a `ServerHtml` box, which keeps whatever is left inside its own bounds.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string') return '';
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
  });
}
