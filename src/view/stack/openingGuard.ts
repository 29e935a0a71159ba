/**
 * One screen opening at a time, whatever asked for it (a menu cell, a drawer row, a list row, a
 * portal page): a screen is opening from the moment the stack takes it until the stack has
 * drawn it on top, where it covers the screen that opened it. Meanwhile the stack opens no
 * other screen, so a double tap opens one. A screen that leaves the stack before it is drawn
 * holds nothing up.
 *
 * A phone's slide-in transition is not waited for: its end is reported by the native stack,
 * which does not always report it, and an opening that never ended would open nothing again.
 */
export class OpeningGuard {
  private readonly opening = new Set<string>();

  /** Whether the stack may take a new screen now. */
  get idle(): boolean {
    return this.opening.size === 0;
  }

  /** The stack took the screen of this route key. */
  taken(key: string): void {
    this.opening.add(key);
  }

  /** The screen of this route key is drawn on top. */
  drawn(key: string): void {
    this.opening.delete(key);
  }

  /** The route keys on the stack now: those gone wait for nothing. */
  keepOnly(keys: Iterable<string>): void {
    const kept = new Set(keys);
    for (const key of [...this.opening]) if (!kept.has(key)) this.opening.delete(key);
  }
}
