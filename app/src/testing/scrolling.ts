/** The scrolling element of the content that is shown now (the page in front). */
async function shownScroller(): Promise<HTMLElement> {
  const contents = Array.from(document.querySelectorAll("ion-content")).filter(
    (content) => !content.closest(".ion-page-hidden, .ion-page-invisible"),
  );
  const content = contents[contents.length - 1];
  if (!content) throw new Error("no content is shown");
  return content.getScrollElement();
}

const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/**
 * Scrolls the shown content down a screenful at a time, as a member drags it, until `found`
 * answers an element, and answers it; throws when the end comes first. Rows drawn only near the
 * screen are reached this way.
 */
export async function scrollUntil<T>(found: () => T | null | undefined): Promise<T> {
  const scroller = await shownScroller();
  for (;;) {
    await frames();
    const element = found();
    if (element) return element;
    const before = scroller.scrollTop;
    scroller.scrollTop += scroller.clientHeight * 0.9;
    if (scroller.scrollTop === before) {
      await frames();
      const last = found();
      if (last) return last;
      throw new Error("the end of the list came first");
    }
  }
}

/** Scrolls the shown content to its very end, and waits until what is drawn there settles. */
export async function scrollToEnd(): Promise<void> {
  const scroller = await shownScroller();
  for (let step = 0; step < 1000; step++) {
    scroller.scrollTop = scroller.scrollHeight;
    await frames();
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return;
  }
}
