import { IonIcon } from "@ionic/react";
import { ListLabel } from "./ListLabel";

/** What a list screen shows when it has nothing to show. */
export function EmptyState({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="empty-state">
      <IonIcon icon={icon} color="medium" aria-hidden="true" />
      <ListLabel name={text} />
    </div>
  );
}
