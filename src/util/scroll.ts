/** Whether a scrolled list stands at its end (a pixel short counts: scroll positions may be fractional). */
export function atScrollEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}
