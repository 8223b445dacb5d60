/**
 * Whether a reply may still change its screen: the screen is there, and no newer request of the same kind (its
 * lane) has begun since. A reply that fails either test is dropped by the caller, so a slow early reply never
 * overwrites a newer one and nothing is set on a screen that has gone.
 */
export class ReplyGuard {
  private mounted = false;
  private readonly newest = new Map<string, number>();

  /** The screen is shown; the returned function says it has gone. Strict mode may call the pair more than once. */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  /** The screen is still there. */
  alive(): boolean {
    return this.mounted;
  }

  /**
   * Begins a request of `lane`: the returned check holds while the screen is there and no later request of the
   * same lane has begun.
   */
  begin(lane = ''): () => boolean {
    const number = (this.newest.get(lane) ?? 0) + 1;
    this.newest.set(lane, number);
    return () => this.mounted && this.newest.get(lane) === number;
  }

  /**
   * Waits for `reply` as a request of `lane`: its value while it may still change the screen, else undefined. A
   * rejection passes through while the screen is there (the caller shows it), else it reads as undefined too.
   */
  async latest<T>(reply: Promise<T>, lane = ''): Promise<T | undefined> {
    const current = this.begin(lane);
    try {
      const value = await reply;
      return current() ? value : undefined;
    } catch (err) {
      if (current()) throw err;
      return undefined;
    }
  }
}
