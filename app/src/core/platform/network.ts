import { Network } from "@capacitor/network";

/** Calls `listener` on every change of the phone's connection; returns the unsubscribe. */
export function watchNetwork(listener: (connected: boolean) => void): () => void {
  const handle = Network.addListener("networkStatusChange", (status) => listener(status.connected));
  return () => {
    void handle.then((h) => h.remove());
  };
}
