/** One news item, of the college or of its exams, as the server sends it. */
export interface NewsRecord {
  id: number | string;
  tittle: string;
  content: string;
  news_images?: { url?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/**
 * The address of a news item's picture, or null when the item has none to show: no
 * `news_images`, or one without a path (an empty list or record would otherwise point at the
 * storage address itself and draw a broken picture).
 */
export function newsPictureAddress(storageURL: string, item: Pick<NewsRecord, "news_images">): string | null {
  const url = (item.news_images as { url?: unknown } | null | undefined)?.url;
  return typeof url === "string" && url !== "" ? storageURL + url : null;
}
