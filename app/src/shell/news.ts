import type { NewsRecord } from "../../../contract/api";

export type { NewsRecord } from "../../../contract/api";

/**
 * The address of a news item's picture, or null when the item has none to show: no
 * `news_images`, or one without a path (an empty list or record would otherwise point at the
 * storage address itself and draw a broken picture).
 */
export function newsPictureAddress(storageURL: string, item: Pick<NewsRecord, "news_images">): string | null {
  const url = (item.news_images as { url?: unknown } | null | undefined)?.url;
  return typeof url === "string" && url !== "" ? storageURL + url : null;
}
