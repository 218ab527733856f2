const colors: Readonly<Record<string, string>> = { "1": "warning", "2": "success", "3": "secondary" };

/**
 * The colour of an order or payment status id on the order and payment lists: the first state
 * amber, the second green, the third light blue, and `otherwise` for any other id.
 */
export function statusColor(id: unknown, otherwise: string): string {
  return colors[id === null || id === undefined ? "" : String(id)] ?? otherwise;
}
