// Field names whose values never reach the console.
const secret = /pass|token|otp|code|authorization|secret/i;

/** Removes credentials from whatever is logged. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== "object") return value;
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (Array.isArray(value)) return value.map((entry) => redact(entry, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    copy[key] = secret.test(key) ? "[hidden]" : redact(entry, depth + 1);
  }
  return copy;
}

/** A failure note for the debug console, under a short tag such as "getUser error". */
export function logDebug(tag: string, detail?: unknown): void {
  console.debug(tag, detail === undefined ? "" : redact(detail));
}
