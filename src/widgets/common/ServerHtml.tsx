import { useMemo } from 'react';
import { sanitizeHtml } from '../../util/sanitize_html';
import './ServerHtml.css';

/**
 * Markup the portal sends (agreements, help articles, release notes), made safe and shown in a box it cannot draw
 * outside of: the sanitiser drops scripts and placing styles, and the box contains what is left (class names of the
 * client's own style sheets still reach it, and some of those place an element on the whole screen).
 */
export function ServerHtml({ html, className }: { html: unknown; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={className ? `server-html ${className}` : 'server-html'} dangerouslySetInnerHTML={{ __html: clean }} />;
}
