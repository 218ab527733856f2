/*
 * Pins how an on-demand part shares one download, retries after a failure and signals its arrival.
 * Each case passes a counting fake as the fetcher, so the number of calls shows whether a download
 * was started or reused.
 */
import { describe, expect, it, vi } from "vitest";
import { onDemand } from "./onDemand";

describe("a part downloaded on demand", () => {
  it("is fetched once however often it is asked for, and is there once it has arrived", async () => {
    const fetchPart = vi.fn(() => Promise.resolve("toast"));
    const part = onDemand(fetchPart);
    expect(part.loaded()).toBeUndefined();
    // Both calls come before the fetch settles, so they share its pending promise; the later third
    // call gets that same promise, as success never clears it.
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect([first, second, part.loaded()]).toEqual(["toast", "toast", "toast"]);
    await part.load();
    expect(fetchPart).toHaveBeenCalledTimes(1);
  });

  it("is fetched again after a failed download, and tells those waiting only once it has arrived", async () => {
    const fetchPart = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce("toast");
    const part = onDemand(fetchPart);
    const waiting = vi.fn();
    void part.arrived.then(waiting);

    await expect(part.load()).rejects.toThrow("offline");
    // One microtask turn gives a wrongly resolved `arrived` the chance to call `waiting`.
    await Promise.resolve();
    expect(waiting).not.toHaveBeenCalled();
    expect(part.loaded()).toBeUndefined();

    await expect(part.load()).resolves.toBe("toast");
    await Promise.resolve();
    expect(waiting).toHaveBeenCalledWith("toast");
    expect(fetchPart).toHaveBeenCalledTimes(2);
  });

  it("starts nothing by being waited for", async () => {
    const fetchPart = vi.fn(() => Promise.resolve("toast"));
    void onDemand(fetchPart).arrived;
    await Promise.resolve();
    expect(fetchPart).not.toHaveBeenCalled();
  });
});
