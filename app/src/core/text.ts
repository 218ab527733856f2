/** A value from the server or a control, read as text: nothing (null or undefined) reads as "". */
export const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
