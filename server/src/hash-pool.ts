import crypto from "node:crypto";
import { Worker } from "node:worker_threads";
import { ApiError } from "./http/envelope.js";

const KEY_LENGTH = 32;

/**
 * Each thread runs scrypt synchronously on itself. The asynchronous scrypt would run on libuv's
 * small shared pool, which also reads every file the server sends: a burst of sign-ins would then
 * stall the app's page and the pictures behind it. Plain JavaScript, run without the TypeScript
 * loader, so that the thread starts fast under any runner.
 */
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const crypto = require("node:crypto");
parentPort.on("message", (job) => {
  try {
    const N = 2 ** job.logN;
    // 128 * N * r bytes are needed; give room above that or node refuses the call.
    const maxmem = 256 * N * 8 + 32 * 1024 * 1024;
    const key = crypto.scryptSync(job.secret, job.salt, ${KEY_LENGTH}, { N, r: 8, p: 1, maxmem });
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String(err && err.message) });
  }
});
`;

/** The pool is full: the request is refused at once rather than queued without end. */
export class HashPoolBusy extends ApiError {
  constructor() {
    super(503, "The server is busy with other sign-ins just now. Please try again in a few seconds");
  }
}

interface Job {
  secret: string;
  salt: Buffer;
  logN: number;
  /** Whose hash it is: the client address of the request, so that one address cannot take every thread. */
  owner: string;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/** The hashes of one owner: how many run now, those that wait, and when one of them last started. */
interface Share {
  running: number;
  waiting: Job[];
  lastStart: number;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

export interface HashPoolOptions {
  /** Threads that hash; each holds about 128 * 2^logN * 8 bytes while it works. */
  workers: number;
  /** Jobs that may wait for a free thread; one more is refused with 503. */
  queueMax: number;
  /** Hashes of one owner that may run at once; the threads beyond are kept for the others. */
  perOwner?: number;
  /** scrypt cost (2^logN) of new hashes. */
  logN: number;
}

/**
 * A fixed set of threads that hash and check passwords, one-time codes and temporary passwords,
 * with a bounded queue in front. Memory stays at the thread count times one hash, whatever the
 * burst, and nothing else the server does waits for a hash.
 *
 * The threads and the queue are shared out between owners (client addresses): each runs at most
 * `perOwner` hashes at once, a free thread goes to the waiting owner served longest ago, and a
 * full queue makes room for a newcomer by refusing the newest job of the owner with the most
 * waiting. One address that sends a flood is then mostly refused itself, and a member at another
 * address is hashed next.
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly shares = new Map<string, Share>();
  private waitingCount = 0;
  private serial = 0;
  private closing = false;
  private alive = 0;
  private finished = 0;
  /** Checked against when there is no usable hash, so that the answer takes the time of a real check. */
  private readonly decoy: string;

  constructor(readonly options: HashPoolOptions) {
    for (let i = 0; i < options.workers; i++) this.slots.push(this.spawn());
    this.decoy = `scrypt$${options.logN}$${crypto.randomBytes(16).toString("base64")}$${crypto.randomBytes(KEY_LENGTH).toString("base64")}`;
  }

  /** Threads running, hashes in progress, jobs waiting, hashes done since start. */
  get stats(): { threads: number; busy: number; waiting: number; done: number } {
    return {
      threads: this.alive,
      busy: this.slots.filter((s) => s.job).length,
      waiting: this.waitingCount,
      done: this.finished,
    };
  }

  /** A salted scrypt hash, written with its parameters so that a later cost change still verifies old hashes. */
  async hash(secret: string, owner = ""): Promise<string> {
    const salt = crypto.randomBytes(16);
    const { logN } = this.options;
    const key = await this.run(secret, salt, logN, owner);
    return `scrypt$${logN}$${salt.toString("base64")}$${key.toString("base64")}`;
  }

  /**
   * Whether the secret matches a stored hash. Every call costs one hash, also for a stored value
   * that no secret matches (a locked account) and for no stored value at all (an unknown e-mail),
   * so that the time of the answer does not tell which accounts exist.
   */
  async verify(secret: string, stored: string | undefined, owner = ""): Promise<boolean> {
    const parsed = stored === undefined ? null : parseHash(stored);
    const { logN, salt, key } = parsed ?? parseHash(this.decoy)!;
    const actual = await this.run(secret, salt, logN, owner);
    return parsed !== null && actual.length === key.length && crypto.timingSafeEqual(actual, key);
  }

  /** Ends every thread; jobs still waiting are refused. */
  async close(): Promise<void> {
    this.closing = true;
    for (const share of this.shares.values())
      for (const job of share.waiting.splice(0)) job.reject(new Error("the server is closing"));
    this.waitingCount = 0;
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private run(secret: string, salt: Buffer, logN: number, owner: string): Promise<Buffer> {
    if (this.closing) return Promise.reject(new Error("the server is closing"));
    return new Promise<Buffer>((resolve, reject) => {
      const job: Job = { secret, salt, logN, owner, resolve, reject };
      const share = this.shareOf(owner);
      const free = this.slots.find((s) => !s.job);
      if (free && share.running < this.perOwner && share.waiting.length === 0) this.start(free, job);
      else if (this.makeRoomFor(share)) {
        share.waiting.push(job);
        this.waitingCount += 1;
      } else {
        this.forgetIfIdle(owner, share);
        reject(new HashPoolBusy());
      }
    });
  }

  private get perOwner(): number {
    return this.options.perOwner ?? Infinity;
  }

  private shareOf(owner: string): Share {
    let share = this.shares.get(owner);
    if (!share) this.shares.set(owner, (share = { running: 0, waiting: [], lastStart: -1 }));
    return share;
  }

  private forgetIfIdle(owner: string, share: Share): void {
    if (share.running === 0 && share.waiting.length === 0) this.shares.delete(owner);
  }

  /** Whether a job of this owner may wait: the queue has room, or another owner waits with more. */
  private makeRoomFor(share: Share): boolean {
    if (this.waitingCount < this.options.queueMax) return true;
    let widest: Share | undefined;
    for (const other of this.shares.values())
      if (!widest || other.waiting.length > widest.waiting.length) widest = other;
    if (!widest || widest === share || widest.waiting.length <= share.waiting.length + 1) return false;
    widest.waiting.pop()!.reject(new HashPoolBusy());
    this.waitingCount -= 1;
    return true;
  }

  /** The next job to run: that of the owner served longest ago among those below their share. */
  private nextJob(): Job | undefined {
    let chosen: Share | undefined;
    for (const share of this.shares.values()) {
      if (share.waiting.length === 0 || share.running >= this.perOwner) continue;
      if (!chosen || share.lastStart < chosen.lastStart) chosen = share;
    }
    if (!chosen) return undefined;
    this.waitingCount -= 1;
    return chosen.waiting.shift();
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    const share = this.shareOf(job.owner);
    share.running += 1;
    share.lastStart = ++this.serial;
    // An idle thread does not keep the process alive; a busy one does until its answer is in.
    slot.worker.ref();
    slot.worker.postMessage({ secret: job.secret, salt: job.salt, logN: job.logN });
  }

  /** The thread's job is over, whichever way: its owner's share is given back and free threads take the next. */
  private finish(slot: Slot): void {
    const job = slot.job;
    slot.job = null;
    if (job) {
      const share = this.shareOf(job.owner);
      share.running -= 1;
      this.forgetIfIdle(job.owner, share);
    }
  }

  private fillFreeThreads(): void {
    for (const slot of this.slots) {
      if (slot.job) continue;
      const next = this.nextJob();
      if (!next) return;
      this.start(slot, next);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    const slot: Slot = { worker, job: null };
    this.alive += 1;
    worker.unref();
    worker.on("message", (answer: { key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job) return;
      this.finished += 1;
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(`scrypt failed: ${answer.error}`));
      this.finish(slot);
      slot.worker.unref();
      this.fillFreeThreads();
    });
    worker.on("error", (err) => slot.job?.reject(err));
    worker.on("exit", () => {
      this.alive -= 1;
      const lost = slot.job;
      this.finish(slot);
      lost?.reject(new Error(this.closing ? "the server is closing" : "a hashing thread stopped"));
      if (this.closing) return;
      // A thread that died is replaced, so the pool keeps its size.
      const index = this.slots.indexOf(slot);
      const fresh = this.spawn();
      if (index >= 0) this.slots[index] = fresh;
      this.fillFreeThreads();
    });
    return slot;
  }
}

function parseHash(stored: string): { logN: number; salt: Buffer; key: Buffer } | null {
  const [scheme, logN, salt, key, ...rest] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key || rest.length > 0 || !/^\d{1,2}$/.test(logN ?? "")) return null;
  const n = Number(logN);
  if (n < 1 || n > 20) return null;
  return { logN: n, salt: Buffer.from(salt, "base64"), key: Buffer.from(key, "base64") };
}
