import type { Locator } from "playwright-core";

export { startListsCollege } from "../../bench/lists/startCollege";

/**
 * Scrolls the screen's content down, as a member drags it, until `selector` matches a drawn
 * element inside it, and answers that element; a list draws only the rows near the screen, so a
 * row far down is reached only so. Throws when the end of the content comes first.
 */
export async function scrollTo(screen: Locator, selector: string): Promise<Locator> {
  const found = await screen.evaluate(async (shown, wanted) => {
    // The content that the page scrolls: a side menu on the page has one of its own.
    const content = Array.from(shown.querySelectorAll("ion-content")).find(
      (each) => !each.closest("ion-menu"),
    );
    if (!content) return false;
    const scroller = await content.getScrollElement();
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let still = 0; still < 3;) {
      await frames();
      const shown = content.querySelector(wanted);
      if (shown) {
        shown.scrollIntoView({ block: "center" });
        await frames();
        return true;
      }
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 0.9;
      // The list grows as its rows are measured: the end is where several frames add nothing.
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    return false;
  }, selector);
  if (!found) throw new Error(`nothing matches ${selector} down to the end of the screen`);
  return screen.locator(selector);
}

/**
 * What every row of a list of the screen shows in `part` (a selector inside the row, or "" for
 * the row itself): its text, or with `attribute` that attribute's value; read by scrolling the
 * screen from its top to its end, as the rows are drawn only near the screen. In the list's order.
 */
export async function listedRows(
  screen: Locator,
  list: string,
  part: string,
  attribute?: string,
): Promise<(string | null)[]> {
  return screen.evaluate(
    async (shown, [listSelector, partSelector, name]) => {
      // The content that the page scrolls: a side menu on the page has one of its own.
      const content = Array.from(shown.querySelectorAll("ion-content")).find(
        (each) => !each.closest("ion-menu"),
      );
      if (!content) throw new Error("the page has no content");
      const scroller = await content.getScrollElement();
      const frames = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const seen = new Map<number, string | null>();
      let size = 0;
      scroller.scrollTop = 0;
      for (let still = 0; still < 3;) {
        await frames();
        for (const row of Array.from(
          content.querySelectorAll<HTMLElement>(`${listSelector} > [data-index]`),
        )) {
          size = Number(row.getAttribute("data-setsize") ?? row.getAttribute("aria-setsize") ?? size);
          const target = partSelector ? row.querySelector<HTMLElement>(partSelector) : row;
          const value = !target ? null : name ? target.getAttribute(name) : target.innerText.trim();
          seen.set(Number(row.getAttribute("data-index")), value);
        }
        const before = scroller.scrollTop;
        scroller.scrollTop += scroller.clientHeight * 0.9;
        still = scroller.scrollTop === before ? still + 1 : 0;
      }
      scroller.scrollTop = 0;
      await frames();
      return Array.from({ length: size }, (_, index) => (seen.has(index) ? seen.get(index)! : null));
    },
    [list, part, attribute ?? ""] as const,
  );
}

/**
 * The row at `position` (from 0) of the exam list `list`, scrolled to the middle of the screen:
 * the screen is moved towards it, up or down, until it is drawn.
 */
export async function accordionAt(list: Locator, position: number): Promise<Locator> {
  const found = await list.evaluate(async (group, at) => {
    const content = group.closest("ion-content");
    if (!content) return false;
    const scroller = await content.getScrollElement();
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const row = () => group.querySelector<HTMLElement>(`:scope > ion-accordion[data-index="${at}"]`);
    for (let step = 0; step < 500 && !row(); step++) {
      const drawn = Array.from(group.querySelectorAll(":scope > ion-accordion")).map((r) =>
        Number(r.getAttribute("data-index")),
      );
      const down = drawn.length === 0 || Math.max(...drawn) < at;
      scroller.scrollTop += (down ? 1 : -1) * scroller.clientHeight * 0.5;
      await frames();
    }
    row()?.scrollIntoView({ block: "center" });
    await frames();
    return row() !== null;
  }, position);
  if (!found) throw new Error(`the list has no row ${position}`);
  return list.locator(`ion-accordion[data-index="${position}"]`);
}

/**
 * Opens the rows of an exam list of the screen in turn until one shows `selector` in its
 * details, which are built only when a row opens, and answers that row, left open.
 */
export async function openRowShowing(screen: Locator, list: string, selector: string): Promise<Locator> {
  const size = Number(await screen.locator(`${list} > ion-accordion`).first().getAttribute("data-setsize"));
  for (let position = 0; position < size; position++) {
    const row = await accordionAt(screen.locator(list), position);
    await row.locator("ion-item[slot=header]").click();
    await row.locator(".detail-grid").waitFor();
    if ((await row.locator(selector).count()) > 0) return row;
  }
  throw new Error(`no row of ${list} shows ${selector}`);
}
