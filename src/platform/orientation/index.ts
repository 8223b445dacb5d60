/** Allows every screen orientation; a browser that does not lock orientation needs nothing. */
export async function allowAllOrientations(): Promise<void> {
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
  try {
    orientation?.unlock?.();
  } catch {
    // Unlocking outside full-screen mode throws in some browsers; orientation is then already free.
  }
}
