import { IonToast } from "@ionic/react";

// The toast element and what it needs, downloaded on demand: the first screen shows no toast
// until something goes wrong, and the start waits for nothing that it does not show.
export { IonToast };
