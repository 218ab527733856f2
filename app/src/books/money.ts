/**
 * Amounts as exact decimals: the server sends prices as text ("12.50"), and binary floating
 * point would show 0.1 + 0.2 as 0.30000000000000004. A value is `units / 10^scale`.
 */
export interface Decimal {
  units: bigint;
  scale: number;
}

const plain = /^([+-])?(\d*)(?:\.(\d*))?$/;

function fromText(text: string): Decimal | null {
  const match = plain.exec(text);
  if (!match) return null;
  const [, sign, whole = "", fraction = ""] = match;
  if (whole === "" && fraction === "") return null;
  const units = BigInt((whole || "0") + fraction);
  return { units: sign === "-" ? -units : units, scale: fraction.length };
}

/**
 * A price taken as a number: plain decimal text exactly, anything else that reads as a finite
 * number (" 12.5 ", "1e3", 7) through its shortest decimal form; null when it is no number.
 */
export function toDecimal(value: unknown): Decimal | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    // Shortest decimal text of the number, written without an exponent.
    const text = Math.abs(value) >= 1e21 || /e/i.test(String(value)) ? value.toFixed(20) : String(value);
    return fromText(text);
  }
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return fromText(trimmed) ?? toDecimal(trimmed === "" ? 0 : Number(trimmed));
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  const up = (d: Decimal) => d.units * 10n ** BigInt(scale - d.scale);
  return [up(a), up(b), scale];
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = align(a, b);
  return { units: x + y, scale };
}

/** A price times a whole number of copies. */
export function timesWhole(price: Decimal, count: number): Decimal | null {
  if (!Number.isSafeInteger(count)) return null;
  return { units: price.units * BigInt(count), scale: price.scale };
}

/** Plain decimal text without a fixed number of decimals: 12.50 prints as 12.5, 25.00 as 25. */
export function printDecimal(value: Decimal): string {
  if (value.units === 0n) return "0";
  const negative = value.units < 0n;
  let digits = (negative ? -value.units : value.units).toString();
  let scale = value.scale;
  while (scale > 0 && digits.endsWith("0")) {
    digits = digits.slice(0, -1);
    scale -= 1;
  }
  digits = digits.padStart(scale + 1, "0");
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && text !== "0" ? "-" + text : text;
}
