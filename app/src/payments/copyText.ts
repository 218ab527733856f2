/**
 * Puts `text` on the clipboard. The web view's clipboard needs a secure origin and, in some
 * browsers, the member's leave: either may be missing, and the member is then told it failed.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
