import type { CartItem } from "./bookRecords";

/**
 * Word from the checkout to the catalogue that an order has been placed. The catalogue stays alive
 * under the checkout and keeps its own copy of the cart, which it writes back whole on the next
 * change: without this word, the books of a placed order would come back into the cart with the
 * next book added, and a second checkout would order them again.
 */
type Listener = (cart: CartItem[]) => void;

const listeners = new Set<Listener>();

/** Hears the cart as each placed order leaves it; answers the function that stops listening. */
export function onOrderPlaced(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every screen that keeps a copy of the cart what is left of it after a placed order. */
export function orderPlaced(cart: readonly CartItem[]): void {
  listeners.forEach((listener) => listener(cart.slice()));
}
