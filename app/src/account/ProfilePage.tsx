import { IonContent, IonPage } from "@ionic/react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { settle } from "../core/answers";
import { logDebug } from "../core/log";
import type { MemberRecord } from "../core/MemberRecord";
import { text } from "../core/text";
import { useAppNavigation } from "../shell/navigation";
import { PageHeader } from "../shell/PageHeader";
import { useScreenCalls } from "../shell/useScreenCalls";
import { useFreshVisit, useScreenEntry } from "../shell/useScreenEntry";
import { AccountInfoBlock } from "./profile/AccountInfoBlock";
import { BasicInfoBlock } from "./profile/BasicInfoBlock";
import { LocationBlock } from "./profile/LocationBlock";
import { PictureBlock } from "./profile/PictureBlock";
import type { ProfileForm } from "./profile/ProfileField";
import { refreshStoredRecord, useProfileUpdate } from "./profile/useProfileUpdate";
import {
  emptyProfile,
  noProfileCountry,
  pendingEmailOf,
  profileFromRecord,
  type LanguageRecord,
  type ProfileCountry,
  type ProfileFields,
} from "./profileRules";
import type { CountryRecord } from "./signUpRules";
import { useCountries } from "./useCountries";
import "@ionic/react/css/flex-utils.css";
import { useServices } from "../shell/services";
import { useOwnRoute } from "../shell/ownRoute";

const profileCountry = (record: CountryRecord): ProfileCountry => ({
  record,
  id: record.id,
  iso_code: text(record.iso_code),
});

/** The member's own profile in four blocks, each edited and sent on its own. */
export default function ProfilePage() {
  const own = useOwnRoute();
  const visit = useFreshVisit();
  const services = useServices();

  // When the member leaves the screen for good (back, or a replace), the stored record is brought
  // up to date; not when a screen is opened over it, such as the password change. Kept on the
  // page itself, which lives across visits while its content is started afresh.
  useScreenEntry(
    own.isOwnPath,
    () => undefined,
    (how) => {
      if (how === "PUSH") return;
      // The screen is gone: a refused refresh has nobody to tell.
      void services.store.getAccessToken().then((token) => refreshStoredRecord(services, token));
    },
  );
  // The page element stays for Ionic's transitions; what it holds starts afresh on a new visit.
  return (
    <IonPage data-page={own.key}>
      <PageHeader page="My Profile" />
      <ProfileScreen key={visit} />
    </IonPage>
  );
}

function ProfileScreen() {
  const navigation = useAppNavigation();
  const { api, store } = useServices();
  const [languages, setLanguages] = useState<LanguageRecord[]>([]);
  const [user, setUser] = useState<MemberRecord | null>(null);
  const [fields, setFields] = useState<ProfileFields>(emptyProfile);
  const [country, setCountry] = useState<ProfileCountry>(noProfileCountry);
  const [storedPicture, setStoredPicture] = useState("");
  const [accessToken, setAccessToken] = useState<string | null>(null);
  // The first country stands in only until the stored record has been read.
  const recordRead = useRef(false);
  const screen = useScreenCalls(navigation);
  const { setBusy, openExpired, overlays, toastView } = screen;
  // Up from the first paint until the stored record has been read.
  useLayoutEffect(() => setBusy(true), [setBusy]);

  const update = useProfileUpdate(screen, accessToken, (record, changes) => {
    recordRead.current = true;
    setUser(record);
    setFields((current) => ({ ...current, ...changes.fields }));
    if (changes.country) setCountry(changes.country);
    if (changes.picture !== null) setStoredPicture(changes.picture);
  });
  const { refresh, filledFrom } = update;

  // When the screen is created: the two lists, the stored record and the token, side by side.
  const { countries, find: findCountry } = useCountries(openExpired, (first) => {
    if (!recordRead.current) setCountry(profileCountry(first));
  });
  useEffect(() => {
    let alive = true;
    void settle(api.getLanguages()).then((outcome) => {
      if (!alive) return;
      // Without the list the language cannot be chosen; nothing else waits for it.
      if (outcome.kind === "ok") setLanguages(Array.isArray(outcome.data) ? outcome.data : []);
      else logDebug("getLanguages error", outcome);
    });
    void store.getUserSession().then((record) => {
      if (!alive) return;
      recordRead.current = true;
      const filled = profileFromRecord(record);
      filledFrom(record);
      setUser(record);
      setFields(filled.fields);
      if (filled.country) setCountry(filled.country);
      setStoredPicture(filled.picture);
      setBusy(false);
    });
    void store.getAccessToken().then((token) => {
      if (!alive) return;
      setAccessToken(token);
      // The stored record may be older than the server's (a reload, or a refresh that failed):
      // what the member edits and sends starts from the server's. Nobody signed in: nothing to ask.
      if (token) refresh(token);
    });
    return () => {
      alive = false;
    };
  }, [api, store, refresh, filledFrom, setBusy]);

  const setField = useCallback(
    (name: keyof ProfileFields, value: unknown) =>
      setFields((current) => ({ ...current, [name]: text(value) })),
    [],
  );
  const form: ProfileForm = { fields, setField };

  const chooseCountry = (id: unknown) => {
    const match = findCountry(id);
    if (match) setCountry(profileCountry(match));
  };

  const chooseLanguage = (id: unknown) => {
    const match = languages.find((entry) => String(entry.id) === String(id));
    if (match) setFields((current) => ({ ...current, native_language_id: match.id }));
  };

  return (
    <>
      <IonContent className="profile-content">
        <PictureBlock
          update={update}
          userId={user?.id}
          storedPicture={storedPicture}
          setStoredPicture={setStoredPicture}
        />
        <AccountInfoBlock form={form} update={update} userId={user?.id} pendingEmail={pendingEmailOf(user)} />
        <BasicInfoBlock form={form} update={update} />
        <LocationBlock
          form={form}
          update={update}
          countries={countries}
          country={country}
          onCountry={chooseCountry}
          languages={languages}
          onLanguage={chooseLanguage}
        />
        {overlays}
      </IonContent>
      {toastView}
    </>
  );
}
