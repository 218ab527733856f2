/**
 * The answer of an operation that hands over the whole envelope, with a body of JSON null taken
 * for no usable answer: sorted as it comes, a bare null would pass for the operation's data.
 */
export const envelopeOrNone = <T>(request: Promise<T | null>): Promise<T | undefined> =>
  request.then((body) => body ?? undefined);
