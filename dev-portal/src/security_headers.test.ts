/*
 * Takes the client's policy apart again and compares its directives as exact text, once for an own
 * origin over HTTPS and once over plain HTTP, where only frame-src should differ.
 */
import { describe, expect, test } from 'vitest';
import { clientSecurityHeaders } from './security_headers';

/**
 * The first word of each part becomes the key and the rest its value: "object-src 'none'" is
 * stored as 'none' under object-src.
 */
function directives(headers: Record<string, string>): Map<string, string> {
  return new Map(headers['content-security-policy'].split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values.join(' ')]));
}

describe('the client\'s policy', () => {
  test.each([
    ['over HTTPS', 'https://m.yanting.example', "'self' blob: https:"],
    ['over plain HTTP (development)', 'http://127.0.0.1:8080', "'self' blob: http: https:"],
  ])('served %s lets the web view frame any web address of that security', (_, own, frames) => {
    const policy = directives(clientSecurityHeaders({ webOrigin: 'https://web.yanting.example', apiOrigin: 'https://api.yanting.example' }, own));
    expect(policy.get('frame-src')).toBe(frames);
    // Everything else stays as tight as before.
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('connect-src')).toBe("'self' data: blob: https://api.yanting.example");
    // Order counts in these texts: the interface's origin is expected before the web front end's.
    expect(policy.get('img-src')).toBe("'self' data: blob: https://api.yanting.example https://web.yanting.example");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('frame-ancestors')).toBe("'none'");
  });
});
