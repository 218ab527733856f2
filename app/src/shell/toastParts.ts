import { toastController, type ToastOptions } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";
import { IonToast } from "@ionic/react";

// The toast element and what it needs, downloaded on demand: the first screen shows no toast
// until something goes wrong, and the start waits for nothing that it does not show.
export { IonToast };

/** Shows a toast that belongs to no screen, so that it outlives the one that raised it. */
export async function presentToast(options: ToastOptions): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create(options);
  await toast.present();
}
