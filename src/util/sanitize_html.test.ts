/*
 * Feeds portal-like markup through the real sanitizer and checks the resulting string or the DOM
 * parsed from it. The first tables cover whole elements, attributes and non-text input. The last
 * one follows a style attribute through the hook that filters declarations.
 */
import { describe, expect, test } from 'vitest';
import { sanitizeHtml } from './sanitize_html';

describe('sanitizeHtml', () => {
  test.each([
    ['a script element', '<p>条款</p><script>__agreementRan.push("script")</script>', /<script/i],
    ['an event handler', '<p>条款</p><img src="x" onerror="__agreementRan.push(\'onerror\')">', /onerror/i],
    ['a script address', '<p>条款</p><a href="javascript:__agreementRan.push(1)">链接</a>', /javascript:/i],
    ['a frame', '<p>条款</p><iframe src="https://evil.example/"></iframe>', /<iframe/i],
    ['a style sheet for the whole client', '<p>条款</p><style>body{display:none}</style>', /<style/i],
  ])('takes out %s and keeps the text', (_name, html, unwanted) => {
    const clean = sanitizeHtml(html);
    // Both checks are needed: returning an empty string would satisfy the first one alone.
    expect(clean).not.toMatch(unwanted);
    expect(clean).toContain('<p>条款</p>');
  });

  test('keeps ordinary markup and inline styles', () => {
    const html = '<h2 style="text-align:center">服务协议</h2><p><b>第一条</b> 内容</p><ul><li>一</li></ul>';
    // Exact equality holds because a lone declaration passes the split, trim and join unchanged; a
    // trailing semicolon would be lost.
    expect(sanitizeHtml(html)).toBe(html);
  });

  test.each([undefined, null, 7, { html: '<p>x</p>' }])('gives no markup for %j, which is no text', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });

  // A null in the last column means the attribute itself is gone, not left empty. In the semicolon
  // case the quotes stop the split inside the url, so the background stays one declaration.
  test.each([
    ['a fixed full-screen box', 'position:fixed;inset:0', null],
    ['sides and layer with colour kept', 'position: absolute; top: 0; left: 0; z-index: 9999; color: red', 'color: red'],
    ['upper-case names and !important', 'POSITION: fixed !important; Inset-Block: 0; font-weight: bold', 'font-weight: bold'],
    ['a transform and its kin', 'transform: translate(0,-500px); translate: 0 -500px; scale: 40; offset-path: path("M0 0")', null],
    ['a comment before the colon', 'position/**/:fixed; color: blue', 'color: blue'],
    ['a name with escapes', 'posit\\69on: fixed; color: blue', 'color: blue'],
    ['a semicolon inside a value', 'background: url("a;position:fixed"); position: fixed', 'background: url("a;position:fixed")'],
  ])('drops placing styles: %s', (_name, style, kept) => {
    // Parsing the result again lets the test read the attribute's real value, without the escaped
    // quotes of serialised markup.
    const box = document.createElement('div');
    box.innerHTML = sanitizeHtml(`<div style='${style}'>遮罩</div>`);
    const element = box.firstElementChild!;
    expect(element.textContent).toBe('遮罩');
    expect(element.getAttribute('style')).toBe(kept);
  });
});
