/*
 * Lets the member replace the portrait separately from the profile's text fields. A picked picture
 * is first held locally as a preview, and Upload gives way to Save once there is one. Saving puts
 * it in the shared stored picture before the server answers, and a failed request puts the old one
 * back. Cancel drops the preview.
 */
import { IonButton, IonIcon, IonRow } from "@ionic/react";
import { personCircleOutline } from "ionicons/icons";
import { useState } from "react";
import type { MemberRecord } from "../../core/MemberRecord";
import { pickProfilePhoto } from "../../core/platform/photoPicker";
import { ErrorLines } from "../../shell/ErrorLines";
import { imageBody, imageLines } from "../profileRules";
import { EditButton } from "./ProfileField";
import { useBlockEditing, type ProfileUpdate } from "./useProfileUpdate";
import { useServices } from "../../shell/services";

interface PictureBlockProps {
  update: ProfileUpdate;
  userId: MemberRecord["id"] | undefined;
  /** The picture the server holds, as far as the screen knows. */
  storedPicture: string;
  setStoredPicture: (picture: string) => void;
}

/** The member's picture: a new one is picked from the phone, shown, and saved on its own. */
export function PictureBlock({ update, userId, storedPicture, setStoredPicture }: PictureBlockProps) {
  const { api } = useServices();
  const { editing, errors, start, stop, send } = useBlockEditing(update, "image");
  const [newPicture, setNewPicture] = useState<string | null>(null);

  const upload = () => {
    void pickProfilePhoto().then((picture) => {
      // A pick that yields no picture leaves the preview and the buttons as they were.
      if (picture) setNewPicture(picture);
    });
  };

  // Used for Cancel and after a successful save. Clearing the preview makes the stored picture
  // show again, which after a save is already the new one.
  const close = () => {
    stop();
    setNewPicture(null);
  };

  const save = () => {
    if (!newPicture) return;
    // Must be read before the stored picture is overwritten, since it is what the failure callback
    // restores. That callback leaves the preview alone, so the picked picture stays in place and
    // can be saved again without another pick.
    const previous = storedPicture;
    setStoredPicture(newPicture);
    send(
      (token) => api.updateUserProfileImage(imageBody(userId, newPicture), token),
      close,
      // A picture the server did not take is not shown as the member's stored one.
      () => setStoredPicture(previous),
    );
  };

  // The preview wins over the stored picture; with neither, the placeholder icon is drawn.
  const shownPicture = newPicture ?? storedPicture;
  return (
    <section className="profile-picture" data-block="image">
      <div className="profile-picture__frame">
        {shownPicture ? (
          <img className="profile-picture__image" src={shownPicture} alt="Your portrait" />
        ) : (
          <IonIcon
            className="profile-picture__placeholder"
            icon={personCircleOutline}
            data-testid="picture-placeholder"
            aria-hidden="true"
          />
        )}
        {editing ? null : (
          <EditButton
            className="profile-picture__edit"
            shape="round"
            size="small"
            label="Edit picture"
            onClick={start}
          />
        )}
      </div>
      {editing ? (
        <IonRow className="ion-justify-content-center">
          {newPicture ? (
            <IonButton onClick={save}>Save</IonButton>
          ) : (
            <IonButton onClick={upload}>Upload</IonButton>
          )}
          <IonButton fill="outline" color="medium" onClick={close}>
            Cancel
          </IonButton>
        </IonRow>
      ) : null}
      <ErrorLines lines={imageLines(errors)} testId="image-errors" />
      <ErrorLines lines={errors.image_err_msg ? [errors.image_err_msg] : []} testId="image-message" />
    </section>
  );
}
