/** The two halves of the payment history, as its segment switch offers them. */
export type PaymentSegment = "exam" | "book";

/** In payment mode the host's segment wins; without one the control's own last choice stands. */
export const selectedPaymentSegment = (
  segVal: PaymentSegment | undefined,
  lastChoice: PaymentSegment | undefined,
): PaymentSegment | undefined => segVal ?? lastChoice;
