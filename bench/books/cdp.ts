/**
 * Chromium driven over the DevTools protocol alone, on the pipe that `--remote-debugging-pipe`
 * opens, with no domain switched on beyond those asked for. A test driver switches on the
 * network domain for its own needs, and Chromium then keeps a copy of every answer in the page's
 * process: for a catalogue of 5 MB that costs a quarter of a second at CPU 4x, which no phone
 * pays, and it would be counted against the large catalogue only.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Readable, Writable } from "node:stream";

type Reply = {
  id?: number;
  result?: unknown;
  error?: { message: string };
  method?: string;
  sessionId?: string;
};

export class Chromium {
  private next = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private readonly input: Writable;

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    this.input = child.stdio[3] as Writable;
    let buffered = "";
    (child.stdio[4] as Readable).on("data", (chunk: Buffer) => {
      buffered += chunk.toString("utf8");
      let end: number;
      while ((end = buffered.indexOf("\0")) >= 0) {
        const reply = JSON.parse(buffered.slice(0, end)) as Reply;
        buffered = buffered.slice(end + 1);
        const waiter = reply.id === undefined ? undefined : this.waiting.get(reply.id);
        if (!waiter) continue;
        this.waiting.delete(reply.id!);
        if (reply.error) waiter.reject(new Error(reply.error.message));
        else waiter.resolve(reply.result);
      }
    });
  }

  static launch(executable: string): Chromium {
    const profile = mkdtempSync(path.join(tmpdir(), "varnholt-bench-profile-"));
    const args = [
      "--headless",
      "--remote-debugging-pipe",
      `--user-data-dir=${profile}`,
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--no-default-browser-check",
    ];
    // Chromium refuses to run its sandbox as root.
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    const child = spawn(executable, args, { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] });
    return new Chromium(child, profile);
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.input.write(JSON.stringify({ id, method, params, sessionId }) + "\0");
    });
  }

  /** A new tab, with the session that drives it, alone in a context of its own. */
  async open(): Promise<Tab> {
    const { browserContextId } = await this.send<{ browserContextId: string }>("Target.createBrowserContext");
    return this.openTab(browserContextId, async () => {
      await this.send("Target.disposeBrowserContext", { browserContextId });
    });
  }

  /**
   * A context of its own, as one phone: its tabs share its storage and its cache, as the app's
   * pages opened one after another on that phone would.
   */
  async context(): Promise<{ open(): Promise<Tab>; close(): Promise<void> }> {
    const { browserContextId } = await this.send<{ browserContextId: string }>("Target.createBrowserContext");
    return {
      open: () => this.openTab(browserContextId),
      close: async () => {
        await this.send("Target.disposeBrowserContext", { browserContextId });
      },
    };
  }

  private async openTab(browserContextId: string, close?: () => Promise<void>): Promise<Tab> {
    const { targetId } = await this.send<{ targetId: string }>("Target.createTarget", {
      url: "about:blank",
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    return new Tab(
      this,
      sessionId,
      close ??
        (async () => {
          await this.send("Target.closeTarget", { targetId });
        }),
    );
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once("exit", resolve));
    await this.send("Browser.close").catch(() => undefined);
    await exited;
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class Tab {
  constructor(
    private readonly browser: Chromium,
    private readonly sessionId: string,
    readonly close: () => Promise<void>,
  ) {}

  send<T = unknown>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** The value of an expression in the page, promises awaited; it must be JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.send<{
      result: { value: T };
      exceptionDetails?: { exception?: { description?: string } };
    }>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
    if (answer.exceptionDetails)
      throw new Error(answer.exceptionDetails.exception?.description ?? "page error");
    return answer.result.value;
  }

  /** Waits until the expression is true in the page; a page that is being replaced is asked again. */
  async until(expression: string, timeoutMs = 120_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (await this.evaluate<boolean>(`Boolean(${expression})`).catch(() => false)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`not true in time: ${expression}`);
  }

  async goto(url: string): Promise<void> {
    await this.send("Page.navigate", { url });
  }

  /** Types the text key by key, `gapMs` apart, as a keyboard would send it. */
  async type(text: string, gapMs: number): Promise<void> {
    for (const key of text) {
      await this.send("Input.dispatchKeyEvent", { type: "keyDown", key, text: key, unmodifiedText: key });
      await this.send("Input.dispatchKeyEvent", { type: "keyUp", key });
      await new Promise((resolve) => setTimeout(resolve, gapMs));
    }
  }
}
