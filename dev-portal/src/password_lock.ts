/** Wrong passwords an account may take within the window before its password sign-in is locked. */
export const PASSWORD_ATTEMPTS = 5;
/** How long wrong passwords are counted, and how long an account then stays locked. */
export const PASSWORD_LOCK_WINDOW_MS = 15 * 60 * 1000;

interface Failures {
  /** When the first wrong password of this window came; the window and any lock end 15 minutes after it. */
  since: number;
  count: number;
}

/**
 * Counts wrong passwords per account name, so that a password cannot be found by trying: the fifth wrong one
 * within 15 minutes locks the account's password sign-in for the rest of those 15 minutes, the right password
 * included. A success ends the count. Names are counted whether or not an account has them, so that the lock
 * does not tell which names exist; windows that have run out are dropped as new failures come.
 */
export class PasswordLock {
  private readonly failures = new Map<string, Failures>();

  /** The message refusing a sign-in of this name now, or null when its password may be tried. */
  refusal(name: string, now: number): string | null {
    const entry = this.current(name, now);
    if (!entry || entry.count < PASSWORD_ATTEMPTS) return null;
    return lockedMessage(entry.since + PASSWORD_LOCK_WINDOW_MS - now);
  }

  /** Counts a wrong password; gives the lock's message when this one locked the account, else null. */
  failed(name: string, now: number): string | null {
    this.dropExpired(now);
    const entry = this.current(name, now) ?? { since: now, count: 0 };
    entry.count += 1;
    this.failures.set(name, entry);
    return entry.count >= PASSWORD_ATTEMPTS ? lockedMessage(entry.since + PASSWORD_LOCK_WINDOW_MS - now) : null;
  }

  succeeded(name: string): void {
    this.failures.delete(name);
  }

  private current(name: string, now: number): Failures | undefined {
    const entry = this.failures.get(name);
    if (entry && now - entry.since >= PASSWORD_LOCK_WINDOW_MS) {
      this.failures.delete(name);
      return undefined;
    }
    return entry;
  }

  // An entry keeps its place in the map from its first failure on, so the map runs oldest window first.
  private dropExpired(now: number): void {
    for (const [name, entry] of this.failures) {
      if (now - entry.since < PASSWORD_LOCK_WINDOW_MS) return;
      this.failures.delete(name);
    }
  }
}

function lockedMessage(remainingMs: number): string {
  const minutes = Math.max(1, Math.ceil(remainingMs / 60_000));
  return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`;
}
