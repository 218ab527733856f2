import { Browser } from "@capacitor/browser";
import { logDebug } from "../log";

/** Whether an address may leave the app: only web addresses do. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Opens an address in the phone's browser, outside the app; anything but http(s) is refused. */
export function openExternal(address: unknown): void {
  if (!isWebAddress(address)) {
    logDebug("openExternal refused", { scheme: schemeOf(address) });
    return;
  }
  void Browser.open({ url: address }).catch((error: unknown) => logDebug("openExternal error", error));
}

function schemeOf(address: unknown): string {
  if (typeof address !== "string") return typeof address;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address.trim());
  return match ? match[1]!.toLowerCase() : "none";
}
