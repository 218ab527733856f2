/*
 * Reads the book catalogue over HTTP, changes the data beneath it and reads it again to see the
 * change. One change is an order placed through the API, another is written by a second SQLite
 * connection to the same file. The tests share one server, so stock is compared with a figure read
 * beforehand and not with a fixed one.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { useServer } from "./helpers.js";

// The catalogue's written answer is reused; these tests prove it never outlives the data under it.

const srv = useServer();

const books = async (query = "") =>
  ((await (await fetch(`${srv.base}/public/api/v1/books${query}`)).json()) as { data: any[] }).data;
/**
 * Gives undefined when the list lacks the book, and reading a field of it then fails the test.
 */
const book = async (id: number, query = "") => (await books(query)).find((b) => b.id === id);

describe("the book catalogue after a change", () => {
  it("shows the stock that an order took, for the full list and for a search", async () => {
    // Both lists are read before the order, so that an answer exists which could wrongly be reused
    // afterwards.
    const before = await book(4);
    const searched = await book(4, `?search=${encodeURIComponent(before.title)}`);
    expect(searched.stock_item_count).toBe(before.stock_item_count);

    const login = await (
      await fetch(`${srv.base}/public/api/v1/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "teacher@varnholt.test", password: "varnholt-demo" }),
      })
    ).json();
    const order = await fetch(`${srv.base}/public/api/v1/make-order`, {
      method: "POST",
      headers: { "content-type": "application/json", Authorization: `Bearer ${login.data.access_token}` },
      body: JSON.stringify([{ book_id: 4, quantity: 1 }]),
    });
    expect(order.status).toBe(200);

    expect((await book(4)).stock_item_count).toBe(before.stock_item_count - 1);
    expect((await book(4, `?search=${encodeURIComponent(before.title)}`)).stock_item_count).toBe(
      before.stock_item_count - 1,
    );
  });

  it("shows a price that another process changed in the same database", async () => {
    const shown = await book(1);
    const fee = shown.book_fees.find((f: any) => f.country_id === 1);
    // This connection is not the server's, so no server code runs with the update; the next answer
    // has to notice it from the database.
    const other = new Database(path.join(srv.dataDir, "college.sqlite"));
    try {
      other.prepare("UPDATE book_fees SET total_price = '99.95' WHERE id = ?").run(fee.id);
    } finally {
      other.close();
    }
    const after = (await book(1)).book_fees.find((f: any) => f.country_id === 1);
    expect(after.total_price).toBe("99.95");
  });

  it("answers each combination of criteria with its own list", async () => {
    const all = await books();
    const piano = await books("?search=piano");
    const gradeTwo = await books("?grade_id=3");
    // Without these bounds, an empty list or a search that was ignored could slip through the
    // checks that follow.
    expect(piano.length).toBeGreaterThan(0);
    expect(piano.length).toBeLessThan(all.length);
    expect(piano.every((b) => `${b.title} ${b.description}`.toLowerCase().includes("piano"))).toBe(true);
    expect(gradeTwo.every((b) => b.grade_id === 3)).toBe(true);
    // Filtering the piano list here must give the same books in the same order as asking for both
    // criteria at once.
    expect(await books("?search=piano&grade_id=3")).toEqual(piano.filter((b) => b.grade_id === 3));
  });
});
