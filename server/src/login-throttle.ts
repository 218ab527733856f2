export interface LoginThrottleOptions {
  /** Failed sign-ins for one e-mail after which it is locked. */
  maxFailures: number;
  /** The first lock; each further failure doubles it, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs?: number;
  /** Failures are forgotten this long after the last try, once no lock holds. */
  forgetMs?: number;
  /** E-mails kept at most; the least recently tried goes first. */
  maxEntries?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  lockedUntil: number;
  lastTry: number;
}

/**
 * Failed sign-ins counted per e-mail, whichever address they come from: the limit per address
 * alone lets one account be guessed at from many addresses. Unknown e-mails are counted like
 * known ones, so a lock tells nothing about which accounts exist. Kept in memory, bounded both by
 * age and by count.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly maxLockMs: number;
  private readonly forgetMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(private readonly options: LoginThrottleOptions) {
    this.maxLockMs = options.maxLockMs ?? 15 * 60 * 1000;
    // Never forget an e-mail before its longest lock is over.
    this.forgetMs = Math.max(options.forgetMs ?? 15 * 60 * 1000, this.maxLockMs);
    this.maxEntries = options.maxEntries ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * A sign-in for this e-mail is about to be checked: answers the seconds to wait while it is
   * locked, else 0 and counts the try as failed until `succeeded` says otherwise. Counting before
   * the slow check keeps guesses sent all at once from all being checked.
   */
  begin(email: string): number {
    const now = this.now();
    this.forgetOld(now);
    const key = keyOf(email);
    const entry = this.entries.get(key) ?? { failures: 0, lockedUntil: 0, lastTry: now };
    if (entry.lockedUntil > now) return Math.ceil((entry.lockedUntil - now) / 1000);
    entry.failures += 1;
    entry.lastTry = now;
    if (entry.failures >= this.options.maxFailures) {
      const doublings = Math.min(entry.failures - this.options.maxFailures, 30);
      entry.lockedUntil = now + Math.min(this.maxLockMs, this.options.lockMs * 2 ** doublings);
    }
    // Map order is the order of the last try: the oldest entries are the first ones.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    return 0;
  }

  /** The try could not be checked at all (the server was busy): it does not count. */
  undo(email: string): void {
    const entry = this.entries.get(keyOf(email));
    if (!entry) return;
    entry.failures -= 1;
    if (entry.failures < this.options.maxFailures) entry.lockedUntil = 0;
    if (entry.failures <= 0) this.entries.delete(keyOf(email));
  }

  /** The right password, or a new one set by a password reset: the e-mail starts afresh. */
  succeeded(email: string): void {
    this.entries.delete(keyOf(email));
  }

  private forgetOld(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.lastTry + this.forgetMs > now || entry.lockedUntil > now) break;
      this.entries.delete(key);
    }
  }
}

/** E-mails are one account regardless of case. */
function keyOf(email: string): string {
  return email.trim().toLocaleLowerCase("und");
}
