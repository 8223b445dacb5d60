/**
 * Whether a phone number as typed contains a match of the portal's phone pattern. The pattern comes from
 * the server's mobile configuration: it is used case-sensitively and without flags, and whether the whole
 * text must match is up to its own anchors. A pattern that is missing or does not compile matches nothing,
 * so the user gets the ordinary "wrong number" hint instead of a broken code button.
 */
export function matchesPhonePattern(pattern: unknown, phone: string): boolean {
  if (typeof pattern !== 'string') return false;
  let expression: RegExp;
  try {
    expression = new RegExp(pattern);
  } catch {
    return false;
  }
  return expression.test(phone);
}
