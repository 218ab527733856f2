/*
 * Exercises the signed addresses of an examiner's PDF. A link from the signed-in examiner's record
 * opens the file without a token, while unsigned, altered or expired ones get a 404. The first
 * group shares one server, whereas the tests about the key start their own, because they set the
 * key or restart over the same data folder. The last group needs no server: it drives LinkSigner
 * directly on a clock that it sets itself.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LinkSigner } from "../src/http/signedLinks.js";
import {
  DEMO,
  expectEnvelope,
  rawRequest,
  request,
  signIn,
  startServer,
  useServer,
  type TestServer,
} from "./helpers.js";

const STORAGE = "/storage/app/public/";
const BARE = `${STORAGE}examiners/instructions.pdf`;

/**
 * The record is read anew on each call, so the link's expiry follows the server's clock at that
 * moment. The token must be an examiner's, as the link sits in the record's examiner part.
 */
async function instructionsLink(srv: TestServer, token: string): Promise<string> {
  const auth = await srv.get("auth", token);
  expectEnvelope(auth, 200);
  const link = auth.body.data.examiner.instructions.document_link as string;
  return STORAGE + link;
}

/** The file as a browser without a token gets it: status, type, caching and bytes. */
async function open(base: string, address: string) {
  const res = await fetch(base + address);
  return {
    status: res.status,
    type: res.headers.get("content-type") ?? "",
    cacheControl: res.headers.get("cache-control"),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

function withQuery(address: string, change: (query: URLSearchParams) => void): string {
  // The host x only lets URL parse a bare path and is dropped on return. Edits to searchParams
  // show in url.search at once, so change works in place.
  const url = new URL(address, "http://x");
  change(url.searchParams);
  return url.pathname + url.search;
}

describe("the examiners' instructions", () => {
  const srv = useServer();
  let token: string;
  let file: Buffer;
  // Needs the server that useServer starts in its own beforeAll, so useServer has to be called
  // before this hook is registered.
  beforeAll(async () => {
    token = await signIn(srv, DEMO.examiner);
    file = fs.readFileSync(path.join(srv.dataDir, "storage", "examiners", "instructions.pdf"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("open by the signed address in the examiner's record, with no token, and are kept by no cache", async () => {
    const address = await instructionsLink(srv, token);
    expect(address).toMatch(
      /^\/storage\/app\/public\/examiners\/instructions\.pdf\?expires=\d+&signature=[\w-]{43}$/,
    );
    const answer = await open(srv.base, address);
    expect(answer.status).toBe(200);
    expect(answer.type).toContain("application/pdf");
    expect(answer.cacheControl).toBe("private, no-store");
    expect(answer.bytes.equals(file)).toBe(true);
  });

  it("are good for at most the address's lifetime and at least half of it", async () => {
    const address = await instructionsLink(srv, token);
    const expires = Number(new URL(address, "http://x").searchParams.get("expires"));
    const left = expires - Date.now() / 1000;
    // The link was signed shortly before Date.now() was read, so the lower bound allows 5 s for
    // that delay: more than 1795 s must remain.
    expect(left).toBeGreaterThan(1800 - 5);
    expect(left).toBeLessThanOrEqual(3600);
  });

  // The attack: each of these answered the file to anyone before, or would through a spelling
  // that the file server reads as the same file.
  it.each([
    ["the bare address", BARE],
    ["with a member's token but no signature", BARE, true],
    ["the folder spelled with an escape", `${STORAGE}%65xaminers/instructions.pdf`],
    ["the folder escaped twice", `${STORAGE}%2565xaminers/instructions.pdf`],
    ["the folder in capitals", `${STORAGE}Examiners/instructions.pdf`],
    ["through a dot folder", `${STORAGE}./examiners/instructions.pdf`],
    ["through a doubled slash", `${STORAGE}/examiners//instructions.pdf`],
    ["the folder itself", `${STORAGE}examiners/`],
  ])("are not there by %s", async (_label, address, withToken = false) => {
    // %65 decodes to e, and %2565 to %65 after one pass, so that spelling names the folder only
    // when decoded twice. A member's token does not stand in for the signature.
    const answer = await request(srv.base, address, withToken ? { token } : {});
    expectEnvelope(answer, 404);
  });

  it("are not there through a path that climbs back into the folder", async () => {
    // fetch would resolve the .. itself and ask for the bare address, so the bytes go straight to
    // a socket. Connection: close makes the server end the connection, which rawRequest waits for.
    const answer = await rawRequest(
      srv.base,
      `GET ${STORAGE}pictures/../examiners/instructions.pdf HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(404);
    expect(answer.body.http_status).toBe(404);
  });

  it.each([
    [
      "a signature with one letter changed",
      (q: URLSearchParams) => {
        const s = q.get("signature")!;
        q.set("signature", (s[0] === "A" ? "B" : "A") + s.slice(1));
      },
    ],
    ["a signature cut short", (q: URLSearchParams) => q.set("signature", q.get("signature")!.slice(0, 20))],
    ["a later expiry", (q: URLSearchParams) => q.set("expires", String(Number(q.get("expires")) + 3600))],
    ["an expiry that is no number", (q: URLSearchParams) => q.set("expires", `${q.get("expires")}.0`)],
    ["no expiry", (q: URLSearchParams) => q.delete("expires")],
    ["no signature", (q: URLSearchParams) => q.delete("signature")],
    ["the signature given twice", (q: URLSearchParams) => q.append("signature", q.get("signature")!)],
  ])("refuse an address with %s", async (_label, change) => {
    // Each case starts from a fresh, valid link, so the 404 comes from the change alone. An expiry
    // with .0 added is still the same number to Number(), so its text form is what must be
    // refused.
    const address = withQuery(await instructionsLink(srv, token), change);
    expectEnvelope(await request(srv.base, address), 404);
  });

  it("refuse one file's signature for another in the same folder", async () => {
    // The second file has to exist, or the 404 would only show that nothing is there.
    fs.writeFileSync(path.join(srv.dataDir, "storage", "examiners", "marks.pdf"), "%PDF-1.4 marks");
    const signed = new URL(await instructionsLink(srv, token), "http://x");
    expectEnvelope(await request(srv.base, `${STORAGE}examiners/marks.pdf${signed.search}`), 404);
  });

  it("refuse the address once it has expired, and the record then carries a new one that opens", async () => {
    const address = await instructionsLink(srv, token);
    const expires = Number(new URL(address, "http://x").searchParams.get("expires"));
    // The server runs in this process, so faking Date moves its clock too, here to the exact
    // moment of expiry. Other timers stay real because the requests below still go over sockets.
    vi.useFakeTimers({ toFake: ["Date"], now: expires * 1000 });
    expectEnvelope(await request(srv.base, address), 404);
    const fresh = await instructionsLink(srv, token);
    expect(fresh).not.toBe(address);
    expect((await open(srv.base, fresh)).status).toBe(200);
  });

  it("are the same address within one step, so the record stays kept", async () => {
    expect(await instructionsLink(srv, token)).toBe(await instructionsLink(srv, token));
  });
});

describe("the key that signs the addresses", () => {
  it("is made once in the data folder, readable by the server alone, and outlives a restart", async () => {
    const first = await startServer();
    const keyFile = path.join(first.dataDir, "link-secret");
    const address = await instructionsLink(first, await signIn(first, DEMO.examiner));
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    await first.close({ keepData: true });
    // Reuses the first server's folder and the key file in it. The address holds no host, so it
    // can be tried on the new port.
    const again = await startServer({ DATA_DIR: first.dataDir });
    try {
      expect((await open(again.base, address)).status).toBe(200);
    } finally {
      await again.close();
    }
  });

  it("is the setting when one is given, and another key's addresses do not open", async () => {
    const secret = "a".repeat(40);
    const srv = await startServer({ LINK_SECRET: secret });
    try {
      expect(fs.existsSync(path.join(srv.dataDir, "link-secret"))).toBe(false);
      const file = "examiners/instructions.pdf";
      // Signing outside the server with the same bytes shows that the setting's text itself is the
      // key; theirs differs in nothing but the key.
      const ours = new LinkSigner(Buffer.from(secret), 3600).sign(file);
      const theirs = new LinkSigner(Buffer.from("b".repeat(40)), 3600).sign(file);
      expect((await open(srv.base, STORAGE + ours)).status).toBe(200);
      expectEnvelope(await request(srv.base, STORAGE + theirs), 404);
    } finally {
      await srv.close();
    }
  });
});

describe("a signer's addresses over time", () => {
  const secret = Buffer.from("k".repeat(32));
  const file = "examiners/instructions.pdf";
  const queryOf = (address: string) => Object.fromEntries(new URL(address, "http://x").searchParams);

  it.each([
    // [seconds into the step when signed, lifetime]
    [0, 3600],
    [1799, 3600],
    [59, 60],
  ])(
    "signed %s s into a step with a lifetime of %s s, opens until its expiry and not at it",
    (into, lifetime) => {
      // Puts the clock at the start of a step, half a lifetime long, plus the given seconds. For
      // 1799 and 3600 the remainder is 0, so the time is 1,800,001,799 s and the expiry must lie
      // above 1,800,003,599 and at most at 1,800,005,399.
      let now = 1_800_000_000_000 - (1_800_000_000 % (lifetime / 2)) * 1000 + into * 1000;
      const signer = new LinkSigner(secret, lifetime, () => now);
      const query = queryOf(signer.sign(file));
      const expires = Number(query.expires);
      expect(expires - now / 1000).toBeGreaterThan(lifetime / 2);
      expect(expires - now / 1000).toBeLessThanOrEqual(lifetime);
      // The signer reads now through its clock function, so assigning it moves time: one
      // millisecond before the expiry still verifies, the exact instant does not.
      now = expires * 1000 - 1;
      expect(signer.verify(file, query)).toBe(true);
      now = expires * 1000;
      expect(signer.verify(file, query)).toBe(false);
    },
  );
});
