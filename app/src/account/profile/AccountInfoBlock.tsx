import { IonRouterLink } from "@ionic/react";
import type { MemberRecord } from "../../core/MemberRecord";
import { text } from "../../core/text";
import { noProfileCountry } from "../profileRules";
import { EmailConfirmation } from "./EmailConfirmation";
import { ProfileCard } from "./ProfileCard";
import { ProfileTextField, type ProfileForm } from "./ProfileField";
import { useFormBlockEditing, type ProfileUpdate } from "./useProfileUpdate";
import { useServices } from "../../shell/services";

interface AccountInfoBlockProps {
  form: ProfileForm;
  update: ProfileUpdate;
  userId: MemberRecord["id"] | undefined;
  /** A new address that waits for its mailed code; the form shows the confirmed one. */
  pendingEmail: string | null;
}

/**
 * The account's e-mail, user name and mobile number, the way to confirm a new e-mail address
 * while one waits, and the way to a new password.
 */
export function AccountInfoBlock({ form, update, userId, pendingEmail }: AccountInfoBlockProps) {
  const { api } = useServices();
  const edit = useFormBlockEditing(update, "user");
  const submit = () =>
    edit.sendFields({ fields: form.fields, country: noProfileCountry }, (body, token) =>
      api.updateUserInfo(body, token, text(userId)),
    );
  const link = (
    <>
      {pendingEmail === null ? null : <EmailConfirmation pendingEmail={pendingEmail} edit={edit} />}
      <p className="ion-text-center">
        <IonRouterLink routerLink="/forget-password">Change Password</IonRouterLink>
      </p>
    </>
  );
  return (
    <ProfileCard title="Account Info" edit={edit} onSubmit={submit} after={link}>
      <ProfileTextField form={form} edit={edit} name="email" label="Email" type="email" required />
      <ProfileTextField form={form} edit={edit} name="user_name" label="Username" required />
      <ProfileTextField
        form={form}
        edit={edit}
        name="mobile_number"
        label="Mobile Number"
        type="tel"
        required
      />
    </ProfileCard>
  );
}
