/**
 * Pictures read ahead of the view that shows them. The build inlines small SVG icons as data: addresses, and
 * such a picture is read when an element first shows it, in the same task as the view's first render: for an
 * SVG the browser builds a whole document per picture, 10 ms or more each on a slow phone. Read once here, it
 * stays in the browser's memory while an element holds it, and an element showing the same address later takes
 * it from there.
 */
const held = new Map<string, HTMLImageElement>();

/**
 * Reads the pictures one after the other, a task apart (none of them holds the page's input long), and keeps
 * them held. Never fails: a picture that cannot be read here is read by the view that shows it.
 */
export async function warmUpPictures(addresses: readonly string[]): Promise<void> {
  for (const address of addresses) {
    if (held.has(address)) continue;
    const img = new Image();
    img.src = address;
    held.set(address, img);
    try {
      await img.decode();
    } catch {
      held.delete(address);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
