/*
 * Checks that a picture address is the storage prefix plus a non-empty string path, and that
 * missing, empty or wrongly typed `news_images` give null.
 */
import { describe, expect, it } from "vitest";
import { newsPictureAddress } from "./news";

describe("newsPictureAddress", () => {
  const storage = "https://s.test/storage/app/public/";
  it.each([
    [{ url: "news/1.png" }, `${storage}news/1.png`],
    [undefined, null],
    [null, null],
    [{}, null],
    [[], null],
    [{ url: "" }, null],
    [{ url: 7 }, null],
  ])("news_images %j gives %j", (news_images, address) => {
    expect(newsPictureAddress(storage, { news_images } as never)).toBe(address);
  });
});
