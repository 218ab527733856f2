import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { KeptAnswers, REFINE_FROM } from "../src/http/keptAnswers.js";

// The store behind the members' kept answers: one answer per key and version, within a budget of
// bytes in which the encodings count as much as the text.

/** A builder that counts its calls and writes a JSON text of about `bytes` bytes. */
function builder(bytes: number, mark = "x") {
  const built = { count: 0 };
  const build = () => {
    built.count++;
    return JSON.stringify({ data: mark.repeat(bytes) });
  };
  return { built, build };
}

describe("kept answers", () => {
  it("build once per key and version, and again for a new version", () => {
    const kept = new KeptAnswers(1 << 20);
    const { built, build } = builder(100);
    const first = kept.answer("a", "1", build)!;
    expect(kept.answer("a", "1", build)).toBe(first);
    expect(built.count).toBe(1);
    kept.answer("a", "2", build);
    expect(built.count).toBe(2);
    // The older version is gone, not kept beside the new one.
    kept.answer("a", "1", build);
    expect(built.count).toBe(3);
  });

  it("encode once per encoding, each decoding to the text", () => {
    const kept = new KeptAnswers(1 << 20);
    const answer = kept.answer("a", "1", builder(5000, "ab").build)!;
    const br = answer.encoded("br");
    expect(answer.encoded("br")).toBe(br);
    expect(brotliDecompressSync(br)).toEqual(answer.body);
    expect(gunzipSync(answer.encoded("gzip"))).toEqual(answer.body);
  });

  it("count keys, texts and encodings, and push out the least recently used first", () => {
    const kept = new KeptAnswers(40_000);
    const texts = ["a", "b", "c"].map((key) => ({ key, ...builder(12_000, key) }));
    for (const t of texts) kept.answer(t.key, "1", t.build);
    expect(kept.size).toBeGreaterThan(36_000);
    expect(kept.size).toBeLessThanOrEqual(40_000);
    // "a" is used again, so "b" is now the least recently used.
    kept.answer("a", "1", texts[0]!.build);
    // Incompressible text: its encoding is about as large as itself and must push "b" out.
    const noise = Array.from({ length: 3000 }, (_, i) => ((i * 2654435761) >>> 0).toString(36)).join("");
    const big = kept.answer("d", "1", () => JSON.stringify(noise.slice(0, 6000)))!;
    big.encoded("gzip");
    expect(kept.size).toBeLessThanOrEqual(40_000);
    for (const t of texts) kept.answer(t.key, "1", t.build);
    expect(texts.map((t) => t.built.count)).toEqual([1, 2, 2]);
  });

  it("send an answer larger than the budget without keeping it or pushing others out", () => {
    const kept = new KeptAnswers(10_000);
    const small = builder(100);
    kept.answer("small", "1", small.build);
    const large = builder(20_000);
    const answer = kept.answer("large", "1", large.build)!;
    expect(answer.kept).toBe(false);
    expect(JSON.parse(answer.body.toString("utf8")).data).toHaveLength(20_000);
    kept.answer("large", "1", large.build);
    kept.answer("small", "1", small.build);
    expect([large.built.count, small.built.count]).toEqual([2, 1]);
  });

  it(
    "replace a large answer's first encodings by tighter ones made in the background",
    { timeout: 120_000 },
    async () => {
      const kept = new KeptAnswers(64 << 20);
      // Records that repeat a few books, with a little that changes in each: as a long list of orders does.
      const books = Array.from({ length: 40 }, (_, b) => ({
        id: b,
        title: `Study Book ${b}`,
        description: `Exercises and notes, volume ${b * 37}. `.repeat(8),
        fees: [1, 2, 3, 4].map((c) => ({ country: c, price: ((b * 13 + c * 7) % 97) + 0.25 })),
      }));
      const rows = Array.from({ length: 3000 }, (_, i) => ({
        id: i,
        number: `ORD-${(i * 7919) % 100000}`,
        book: books[(i * 17) % books.length],
      }));
      const answer = kept.answer("orders", "1", () => JSON.stringify(rows))!;
      expect(answer.body.length).toBeGreaterThan(REFINE_FROM);
      for (const encoding of ["br", "gzip"] as const) {
        const first = answer.encoded(encoding);
        const sizeWithFirst = kept.size;
        // Its own thread may wait behind others' work: the wait is for the state, however long.
        await expect
          .poll(() => answer.encoded(encoding).length, { timeout: 60_000 })
          .toBeLessThan(first.length);
        expect(kept.size).toBe(sizeWithFirst - (first.length - answer.encoded(encoding).length));
      }
      // Compared as bytes: a deep comparison of a megabyte takes seconds.
      expect(brotliDecompressSync(answer.encoded("br")).equals(answer.body)).toBe(true);
      expect(gunzipSync(answer.encoded("gzip")).equals(answer.body)).toBe(true);
    },
  );
});
