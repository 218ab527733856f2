import type { FastifyReply, FastifyRequest } from "fastify";
import { COMPRESS_THRESHOLD, encodeFinely, encodeKept, preferredEncoding, type Encoding } from "./caching.js";

// What an entry costs besides its key, its body and its encodings: the map's slot, the record and
// its version text.
const ENTRY_OVERHEAD = 416;
/**
 * From this size a kept answer's first encodings, made at once for the request that asks, are
 * made again more tightly in the background and replace the first ones when they are smaller.
 */
export const REFINE_FROM = 256 * 1024;

/** An answer's JSON as UTF-8 bytes, with its encodings, made once while it is kept. */
export interface KeptBody {
  readonly body: Buffer;
  /** False for an answer too large to keep: it is sent once and forgotten. */
  readonly kept: boolean;
  encoded(encoding: Encoding): Buffer;
}

/** An answer sent once and not kept. */
export function unkept(text: string): KeptBody {
  const body = Buffer.from(text, "utf8");
  return { body, kept: false, encoded: (encoding) => encodeKept(body, encoding) };
}

class Entry implements KeptBody {
  readonly kept = true;
  size: number;
  private encodings: Map<Encoding, Buffer> | undefined;

  constructor(
    private readonly owner: KeptAnswers,
    readonly key: string,
    readonly version: string,
    readonly body: Buffer,
  ) {
    this.size = key.length + version.length + body.length + ENTRY_OVERHEAD;
  }

  encoded(encoding: Encoding): Buffer {
    let encoded = this.encodings?.get(encoding);
    if (encoded) return encoded;
    encoded = encodeKept(this.body, encoding);
    (this.encodings ??= new Map()).set(encoding, encoded);
    this.size += encoded.length;
    this.owner.grew(this, encoded.length);
    if (this.body.length >= REFINE_FROM) this.refine(encoding, encoded);
    return encoded;
  }

  private refine(encoding: Encoding, first: Buffer): void {
    encodeFinely(this.body, encoding, (finer) => {
      if (!finer || finer.length >= first.length || this.encodings?.get(encoding) !== first) return;
      this.encodings.set(encoding, finer);
      this.size += finer.length - first.length;
      this.owner.grew(this, finer.length - first.length);
    });
  }
}

/**
 * Answers kept by key, each valid for one version of the data under it, within a budget of bytes
 * that counts keys, bodies and encodings; the least recently used go first, and are built again
 * when they are asked for next.
 */
export class KeptAnswers {
  private readonly entries = new Map<string, Entry>();
  /** The sum of the entries' sizes, kept as they come and go. */
  private bytes = 0;

  constructor(readonly budget: number) {}

  get size(): number {
    return this.bytes;
  }

  /**
   * The answer kept under the key for this version, or the one `build` writes, kept in its place;
   * null, and nothing kept, when `build` has nothing to answer.
   */
  answer(key: string, version: string, build: () => string | null): KeptBody | null {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      if (hit.version === version) {
        this.entries.set(key, hit);
        return hit;
      }
      this.bytes -= hit.size;
    }
    const text = build();
    if (text === null) return null;
    const entry = new Entry(this, key, version, Buffer.from(text, "utf8"));
    // Kept, it would push out every other answer and then itself.
    if (entry.size > this.budget)
      return { body: entry.body, kept: false, encoded: entry.encoded.bind(entry) };
    this.entries.set(key, entry);
    this.bytes += entry.size;
    this.trim();
    return entry;
  }

  /** Counts an encoding made for an entry; one already pushed out is no longer counted. */
  grew(entry: Entry, bytes: number): void {
    if (this.entries.get(entry.key) !== entry) return;
    this.bytes += bytes;
    this.trim();
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.budget) break;
      this.entries.delete(key);
      this.bytes -= entry.size;
    }
  }
}

/**
 * Sends a kept JSON answer: in the encoding the caller prefers, made once per kept answer and
 * encoding; a small answer, or one that is not kept, as it is (the server's compression then
 * treats it as any other answer).
 */
export function sendKept(request: FastifyRequest, reply: FastifyReply, answer: KeptBody): FastifyReply {
  reply.type("application/json; charset=utf-8");
  const encoding = preferredEncoding(request.headers["accept-encoding"]);
  if (!answer.kept || encoding === null || answer.body.length < COMPRESS_THRESHOLD)
    return reply.send(answer.body);
  return reply.header("Content-Encoding", encoding).send(answer.encoded(encoding));
}
