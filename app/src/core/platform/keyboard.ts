import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";

// The keyboard plugin has no web implementation: in a browser, blurring the field is what
// hides the on-screen keyboard.
const native = () => Capacitor.isPluginAvailable("Keyboard");

export function hideKeyboard(): void {
  if (native()) {
    void Keyboard.hide().catch(() => undefined);
    return;
  }
  const active = typeof document !== "undefined" ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}

/** Calls `listener` when the keyboard is about to hide; returns the unsubscribe. */
export function onKeyboardWillHide(listener: () => void): () => void {
  if (native()) {
    const handle = Keyboard.addListener("keyboardWillHide", listener);
    return () => void handle.then((h) => h.remove());
  }
  const viewport = typeof window !== "undefined" ? window.visualViewport : null;
  if (!viewport) return () => undefined;
  // On the web the visual viewport grows back when the keyboard goes away.
  let last = viewport.height;
  const onResize = () => {
    if (viewport.height > last) listener();
    last = viewport.height;
  };
  viewport.addEventListener("resize", onResize);
  return () => viewport.removeEventListener("resize", onResize);
}

/**
 * Calls `listener` with true when the keyboard has come up and false when it has gone; returns
 * the unsubscribe. On the web the keyboard shows only as a visual viewport that shrinks by more
 * than a browser's own bars would take.
 */
export function onKeyboardVisibility(listener: (shown: boolean) => void): () => void {
  if (native()) {
    const shown = Keyboard.addListener("keyboardDidShow", () => listener(true));
    const hidden = Keyboard.addListener("keyboardDidHide", () => listener(false));
    return () => {
      void shown.then((h) => h.remove());
      void hidden.then((h) => h.remove());
    };
  }
  const viewport = typeof window !== "undefined" ? window.visualViewport : null;
  if (!viewport) return () => undefined;
  let full = viewport.height;
  let up = false;
  const onResize = () => {
    const height = viewport.height;
    const nowUp = height < full - 150;
    if (!nowUp) full = Math.max(full, height);
    if (nowUp !== up) {
      up = nowUp;
      listener(up);
    }
  };
  viewport.addEventListener("resize", onResize);
  return () => viewport.removeEventListener("resize", onResize);
}
