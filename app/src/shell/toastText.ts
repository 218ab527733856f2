export type ToastKind = "success" | "danger" | "warning" | "secondary";
export type ToastPosition = "top" | "bottom";

/** The toast's text: the title in capitals and ", " when there is a title, the message, "!". */
export function toastText(title: string | null | undefined, message: string | null | undefined): string {
  const head = title ? title.toUpperCase() + ", " : "";
  return head + (message ?? "") + "!";
}
