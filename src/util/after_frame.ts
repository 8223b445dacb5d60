/** The longest wait for a frame: a page in the background draws none. */
const NO_FRAME_MS = 100;

/**
 * Runs `run` in a task after the browser's next frame has been drawn, or after NO_FRAME_MS where no frame comes.
 * Gives what cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  let pending = true;
  let frame: number | undefined;
  let drawn: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    pending = false;
    clearTimeout(bound);
    clearTimeout(drawn);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
  const once = () => {
    if (!pending) return;
    cancel();
    run();
  };
  const bound = setTimeout(once, NO_FRAME_MS);
  // A frame's callbacks run before it is drawn; a task they post runs after.
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(() => (drawn = setTimeout(once, 0)));
  return cancel;
}
