export interface LoginThrottleOptions {
  /** Failed sign-ins for one e-mail from one address after which that address is locked out of it. */
  maxFailures: number;
  /** The first lock; each further failure doubles it, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs?: number;
  /** Failed sign-ins for one e-mail from all addresses together after which its checks are spaced. */
  emailFailures: number;
  /** The least time between two checks of one e-mail once they are spaced. */
  emailGapMs: number;
  /** Failures are forgotten this long after the last try, once no lock holds. */
  forgetMs?: number;
  /** E-mails kept at most; the least recently tried goes first. */
  maxEntries?: number;
  /** Addresses kept at most for one e-mail; the least recently seen goes first. */
  maxAddresses?: number;
  now?: () => number;
}

/** What became of a checked try. "unchecked": it could not be checked (the server was busy). */
export type Outcome = "failed" | "succeeded" | "unchecked";

/**
 * `locked`: the seconds to wait while this address is locked out of the e-mail, else 0 and the
 * try may be checked; its outcome then goes to `settle`, once.
 */
export interface Admission {
  locked: number;
  settle: (outcome: Outcome) => void;
}

const nothingToSettle = () => {};

interface Pair {
  failures: number;
  lockedUntil: number;
  /** Tries let through and not yet settled. */
  inFlight: number;
  /** Tries that wait for one in flight to settle before they may be checked. */
  waiters: (() => void)[];
}

interface Entry {
  pairs: Map<string, Pair>;
  /** Failures from every address, forgotten `forgetMs` after the last of them. */
  failures: number;
  lastFailure: number;
  lastTry: number;
  /** Tries that wait for their turn once the e-mail's checks are spaced, by address. */
  line: Map<string, (() => void)[]>;
  lastStart: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Failed sign-ins counted per e-mail and client address. An address that keeps failing for an
 * e-mail is locked out of it, for longer with each further failure, while the member signs in
 * from any other address as before: knowing someone's e-mail is no way to keep them out. Only
 * failures count: a try in flight holds a place among the failures allowed, so that guesses sent
 * all at once are not all checked, and a try beyond them waits for those to settle rather than
 * being refused; a right password frees its place at once.
 *
 * Guesses spread over many addresses are slowed for the e-mail as a whole: once it has failed
 * `emailFailures` times, from anywhere, its passwords are checked one at a time, `emailGapMs`
 * apart, the addresses without a failure for it first and the others in turn. Unknown e-mails are
 * counted like known ones, so nothing here tells which accounts exist. Kept in memory, bounded
 * both by age and by count.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly maxLockMs: number;
  private readonly forgetMs: number;
  private readonly maxEntries: number;
  private readonly maxAddresses: number;
  private readonly now: () => number;

  constructor(private readonly options: LoginThrottleOptions) {
    this.maxLockMs = options.maxLockMs ?? 15 * 60 * 1000;
    // Never forget an address before its longest lock is over.
    this.forgetMs = Math.max(options.forgetMs ?? 15 * 60 * 1000, this.maxLockMs);
    this.maxEntries = options.maxEntries ?? 10_000;
    this.maxAddresses = options.maxAddresses ?? 1000;
    this.now = options.now ?? Date.now;
  }

  /** E-mails kept. */
  get size(): number {
    return this.entries.size;
  }

  /** A sign-in for this e-mail from this address is about to be checked. */
  async admit(email: string, address: string): Promise<Admission> {
    const now = this.now();
    this.forgetOld(now);
    const entry = this.entryOf(keyOf(email), now);
    const pair = this.pairOf(entry, address);
    for (;;) {
      const at = this.now();
      if (pair.lockedUntil > at)
        return { locked: Math.ceil((pair.lockedUntil - at) / 1000), settle: nothingToSettle };
      // Once a lock is over, one more try at a time is checked.
      if (pair.inFlight < Math.max(1, this.options.maxFailures - pair.failures)) break;
      await new Promise<void>((resolve) => pair.waiters.push(resolve));
    }
    pair.inFlight += 1;
    if (this.spaced(entry)) await this.waitTurn(entry, address);
    entry.lastStart = this.now();
    let settled = false;
    return {
      locked: 0,
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        this.settle(entry, address, pair, outcome);
      },
    };
  }

  /** The member proved to own the mailbox (a password reset): every address starts afresh. */
  clear(email: string): void {
    const entry = this.entries.get(keyOf(email));
    if (!entry) return;
    entry.failures = 0;
    for (const pair of entry.pairs.values()) {
      pair.failures = 0;
      pair.lockedUntil = 0;
      wake(pair);
    }
  }

  private settle(entry: Entry, address: string, pair: Pair, outcome: Outcome): void {
    const now = this.now();
    pair.inFlight -= 1;
    entry.lastTry = now;
    if (outcome === "failed") {
      pair.failures += 1;
      if (pair.failures >= this.options.maxFailures) {
        const doublings = Math.min(pair.failures - this.options.maxFailures, 30);
        pair.lockedUntil = now + Math.min(this.maxLockMs, this.options.lockMs * 2 ** doublings);
      }
      if (now - entry.lastFailure > this.forgetMs) entry.failures = 0;
      entry.failures += 1;
      entry.lastFailure = now;
    } else if (outcome === "succeeded") {
      pair.failures = 0;
      pair.lockedUntil = 0;
    }
    wake(pair);
    if (pair.failures === 0 && idle(pair)) entry.pairs.delete(address);
  }

  private spaced(entry: Entry): boolean {
    if (entry.line.size > 0) return true;
    return entry.failures >= this.options.emailFailures && this.now() - entry.lastFailure <= this.forgetMs;
  }

  private waitTurn(entry: Entry, address: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const waiting = entry.line.get(address);
      if (waiting) waiting.push(resolve);
      else entry.line.set(address, [resolve]);
      this.schedule(entry);
    });
  }

  private schedule(entry: Entry): void {
    if (entry.timer || entry.line.size === 0) return;
    const delay = Math.max(0, entry.lastStart + this.options.emailGapMs - this.now());
    entry.timer = setTimeout(() => {
      entry.timer = null;
      this.nextInLine(entry);
      this.schedule(entry);
    }, delay);
  }

  /** Lets one waiting try go: an address without failures first, else the addresses in turn. */
  private nextInLine(entry: Entry): void {
    let chosen: string | undefined;
    for (const address of entry.line.keys()) {
      if ((entry.pairs.get(address)?.failures ?? 0) === 0) {
        chosen = address;
        break;
      }
      chosen ??= address;
    }
    if (chosen === undefined) return;
    const waiting = entry.line.get(chosen)!;
    const go = waiting.shift()!;
    // The address goes to the back of the line with the tries it has left.
    entry.line.delete(chosen);
    if (waiting.length > 0) entry.line.set(chosen, waiting);
    entry.lastStart = this.now();
    go();
  }

  private entryOf(key: string, now: number): Entry {
    let entry = this.entries.get(key);
    if (entry) this.entries.delete(key);
    else
      entry = {
        pairs: new Map(),
        failures: 0,
        lastFailure: 0,
        lastTry: now,
        line: new Map(),
        lastStart: 0,
        timer: null,
      };
    entry.lastTry = now;
    // Map order is the order of the last try: the oldest entries are the first ones.
    this.entries.set(key, entry);
    if (this.entries.size > this.maxEntries) {
      for (const [oldKey, old] of this.entries) {
        if (this.entries.size <= this.maxEntries || old === entry) break;
        if (!busy(old)) this.entries.delete(oldKey);
      }
    }
    return entry;
  }

  private pairOf(entry: Entry, address: string): Pair {
    let pair = entry.pairs.get(address);
    if (pair) entry.pairs.delete(address);
    else pair = { failures: 0, lockedUntil: 0, inFlight: 0, waiters: [] };
    entry.pairs.set(address, pair);
    if (entry.pairs.size > this.maxAddresses) {
      for (const [oldAddress, old] of entry.pairs) {
        if (entry.pairs.size <= this.maxAddresses || old === pair) break;
        if (idle(old)) entry.pairs.delete(oldAddress);
      }
    }
    return pair;
  }

  private forgetOld(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.lastTry + this.forgetMs > now) break;
      if (!busy(entry)) this.entries.delete(key);
    }
  }
}

function wake(pair: Pair): void {
  for (const resolve of pair.waiters.splice(0)) resolve();
}

const idle = (pair: Pair) => pair.inFlight === 0 && pair.waiters.length === 0;

const busy = (entry: Entry) => entry.line.size > 0 || [...entry.pairs.values()].some((p) => !idle(p));

/** E-mails are one account regardless of case. */
function keyOf(email: string): string {
  return email.trim().toLocaleLowerCase("und");
}
