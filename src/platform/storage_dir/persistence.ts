/** The part of the browser's storage manager that decides whether this origin's storage may be evicted. */
export interface PersistenceManager {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/**
 * Asks the browser to keep this origin's storage (the box files with the sign-in and the settings) when the device
 * runs short of space; without that the browser may clear it whole, and the client would start as if new. The
 * browser decides on its own; a refusal, or a browser that cannot be asked, leaves the storage as it was and is
 * not told to the user.
 */
export async function keepStorage(manager: Partial<PersistenceManager> | undefined = globalThis.navigator?.storage): Promise<void> {
  if (typeof manager?.persist !== 'function') return;
  try {
    if (typeof manager.persisted === 'function' && (await manager.persisted())) return;
    await manager.persist();
  } catch {
    // Refused or not allowed in this context: the storage stays as the browser keeps it by default.
  }
}
