import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonList, IonRow } from "@ionic/react";
import type { FormEvent, ReactNode } from "react";
import { ErrorLines } from "../../shell/ErrorLines";
import { blockLines } from "../profileRules";
import { EditButton, EditButtons } from "./ProfileField";
import type { BlockEditing } from "./useProfileUpdate";

interface ProfileCardProps {
  title: string;
  edit: BlockEditing;
  onSubmit: () => void;
  /** By default the block just closes. */
  onCancel?: () => void;
  /** The block's fields, in its form. */
  children: ReactNode;
  /** Below the form. */
  after?: ReactNode;
}

/**
 * A block's card: heading with its edit button and the block's message lines, then its form,
 * which offers "Update" and "Cancel" while the block is being edited.
 */
export function ProfileCard({
  title,
  edit,
  onSubmit,
  onCancel = edit.stop,
  children,
  after,
}: ProfileCardProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  const { block, editing, errors } = edit;
  return (
    <IonCard className="profile-block" data-block={block}>
      <IonCardHeader>
        <IonRow className="ion-align-items-center ion-justify-content-between">
          <IonCardTitle>{title}</IonCardTitle>
          {editing ? null : (
            <EditButton fill="clear" size="small" label={"Edit " + title} onClick={edit.start} />
          )}
        </IonRow>
        <ErrorLines lines={blockLines(errors, block)} testId={block + "-message"} />
      </IonCardHeader>
      <IonCardContent>
        <form onSubmit={submit}>
          <IonList lines="full">{children}</IonList>
          {editing ? <EditButtons onCancel={onCancel} /> : null}
        </form>
        {after}
      </IonCardContent>
    </IonCard>
  );
}
