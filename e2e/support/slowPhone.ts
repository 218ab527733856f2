import type { Page } from "playwright-core";

/**
 * Runs the page's main thread `rate` times slower, as on a cheap phone (4 is the low end that the
 * app must hold at). The setting lasts as long as the page.
 */
export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The phone sizes the screens are drawn at: a common phone, a small one and a tablet. */
export const screenSizes = {
  phone: { width: 390, height: 844 },
  smallPhone: { width: 360, height: 640 },
  tablet: { width: 768, height: 1024 },
} as const;
