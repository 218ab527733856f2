import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonDatetime,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonRouterLink,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from "@ionic/react";
import { createOutline, personCircleOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import { ApiClient } from "../core/ApiClient";
import { logDebug } from "../core/log";
import type { MemberRecord } from "../core/MemberRecord";
import { SessionStore } from "../core/SessionStore";
import { pickProfilePhoto } from "../core/platform/photoPicker";
import { BusyOverlay } from "../shell/BusyOverlay";
import { ErrorLines } from "../shell/ErrorLines";
import { useAppNavigation } from "../shell/navigation";
import { PageHeader } from "../shell/PageHeader";
import { PageToast, useToast } from "../shell/PageToast";
import { useExpiredLogin } from "../shell/useExpiredLogin";
import {
  basicBody,
  blockLines,
  dateOfBirthText,
  decideUpdate,
  emptyProfile,
  errorRecordFor,
  freshChanges,
  fieldLines,
  imageBody,
  imageLines,
  locationBody,
  noProfileCountry,
  pickerValue,
  profileFromRecord,
  userInfoBody,
  type ErrorRecord,
  type LanguageRecord,
  type ProfileBlock,
  type ProfileCountry,
  type ProfileFields,
} from "./profileRules";
import { CountrySelect } from "./CountrySelect";
import { useCountries } from "./useCountries";
import { useFreshVisit, useScreenEntry } from "../shell/useScreenEntry";
import { text } from "../core/text";
import "@ionic/react/css/flex-utils.css";

const titles = ["Miss", "Mr", "Mrs"];
const today = () => new Date().toISOString().slice(0, 10);

/**
 * Fetches the member's record again and stores it, unless the answer has become somebody
 * else's or out of date by the time it comes; hands on the outcome and whether it was stored.
 */
async function refreshStoredRecord(token: string | null) {
  const store = new SessionStore();
  const request = store.memberRequest(token);
  const outcome = await new ApiClient().getAuthUser(token);
  const stored = outcome.http_status === 200 && (await store.setUserSessionFor(request, outcome.data));
  return { outcome, stored };
}

interface BlockProps {
  title: string;
  block: ProfileBlock;
  editing: boolean;
  onEdit: () => void;
  errors: ErrorRecord;
  children: ReactNode;
}

/** A block's card: heading with its edit button and the block's message lines. */
function Block({ title, block, editing, onEdit, errors, children }: BlockProps) {
  return (
    <IonCard className="profile-block" data-block={block}>
      <IonCardHeader>
        <IonRow className="ion-align-items-center ion-justify-content-between">
          <IonCardTitle>{title}</IonCardTitle>
          {editing ? null : (
            <IonButton fill="clear" size="small" aria-label={"Edit " + title} onClick={onEdit}>
              <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
            </IonButton>
          )}
        </IonRow>
        <ErrorLines lines={blockLines(errors, block)} testId={block + "-message"} />
      </IonCardHeader>
      <IonCardContent>{children}</IonCardContent>
    </IonCard>
  );
}

/** The member's own profile in four blocks, each edited and sent on its own. */
export default function ProfilePage() {
  const visit = useFreshVisit();

  // When the member leaves the screen for good (back, or a replace), the stored record is brought
  // up to date; not when a screen is opened over it, such as the password change. Kept on the
  // page itself, which lives across visits while its content is started afresh.
  useScreenEntry(
    (path) => path === "/profile",
    () => undefined,
    (how) => {
      if (how === "PUSH") return;
      // The screen is gone: a refused refresh has nobody to tell.
      void new SessionStore().getAccessToken().then((token) => refreshStoredRecord(token));
    },
  );
  // The page element stays for Ionic's transitions; what it holds starts afresh on a new visit.
  return (
    <IonPage data-page="profile">
      <PageHeader page="My Profile" />
      <ProfileScreen key={visit} />
    </IonPage>
  );
}

function ProfileScreen() {
  const navigation = useAppNavigation();
  const [languages, setLanguages] = useState<LanguageRecord[]>([]);
  const [user, setUser] = useState<MemberRecord | null>(null);
  const [fields, setFields] = useState<ProfileFields>(emptyProfile);
  const [country, setCountry] = useState<ProfileCountry>(noProfileCountry);
  const [storedPicture, setStoredPicture] = useState("");
  const [newPicture, setNewPicture] = useState<string | null>(null);
  const [accessToken, setAccessToken] = useState<string | null>(null);
  const [editImage, setEditImage] = useState(false);
  const [editUser, setEditUser] = useState(false);
  const [editBasic, setEditBasic] = useState(false);
  const [editLocation, setEditLocation] = useState(false);
  const [showPicker, setShowPicker] = useState(false);
  const [errors, setErrors] = useState<ErrorRecord>({});
  const [spinnerVisible, setSpinnerVisible] = useState(true);
  const { toast, showToast, hideToast } = useToast();
  const { expired, alert: expiredAlert } = useExpiredLogin(navigation);
  // The first country stands in only until the stored record has been read.
  const recordRead = useRef(false);
  // The blocks that the member has opened for editing and not saved since: a fresh record
  // leaves what they hold alone.
  const worked = useRef(new Set<ProfileBlock>());
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const shown = useRef(true);
  useScreenEntry(
    (path) => path === "/profile",
    () => {
      shown.current = true;
    },
    () => {
      shown.current = false;
    },
  );

  /** Brings the stored record and the blocks that the member is not working on up to date. */
  const refresh = useCallback(
    (token: string | null) => {
      void refreshStoredRecord(token).then(({ outcome, stored }) => {
        if (!mounted.current) return;
        if (!stored) {
          // A refused login is told only while the member is looking at the screen.
          if (shown.current) expired(outcome);
          return;
        }
        const record = outcome.data as MemberRecord;
        const changes = freshChanges(record, worked.current);
        recordRead.current = true;
        setUser(record);
        setFields((current) => ({ ...current, ...changes.fields }));
        if (changes.country) setCountry(changes.country);
        if (changes.picture !== null) setStoredPicture(changes.picture);
      });
    },
    [expired],
  );

  // When the screen is created: the two lists, the stored record and the token, side by side.
  const { countries, find: findCountry } = useCountries(expired, (first) => {
    if (!recordRead.current) setCountry({ record: first, id: first.id, iso_code: text(first.iso_code) });
  });
  useEffect(() => {
    let alive = true;
    const api = new ApiClient();
    api.getLanguages().then(
      (answer) => {
        if (!alive) return;
        if (answer?.http_status === 200) {
          setLanguages(Array.isArray(answer.data) ? (answer.data as LanguageRecord[]) : []);
        } else {
          logDebug("getLanguages error", { http_status: answer?.http_status, msg: answer?.msg });
        }
      },
      (error: unknown) => logDebug("getLanguages error", error),
    );
    const store = new SessionStore();
    void store.getUserSession().then((record) => {
      if (!alive) return;
      recordRead.current = true;
      const filled = profileFromRecord(record);
      setUser(record);
      setFields(filled.fields);
      if (filled.country) setCountry(filled.country);
      setStoredPicture(filled.picture);
      setSpinnerVisible(false);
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
  }, [expired, refresh]);

  const startEditing = (block: ProfileBlock, edit: (on: boolean) => void) => () => {
    worked.current.add(block);
    edit(true);
  };

  /** A saved block holds what the server has now, and a fresh record may fill it again. */
  const saved = (block: ProfileBlock) => {
    worked.current.delete(block);
    new SessionStore().memberRecordChanged();
    refresh(accessToken);
  };

  const set = (name: keyof ProfileFields) => (value: unknown) =>
    setFields((current) => ({ ...current, [name]: text(value) }));

  const sendUpdate = (
    block: ProfileBlock,
    request: () => Promise<unknown>,
    onSuccess: () => void,
    onRefused: () => void = () => undefined,
  ) => {
    setSpinnerVisible(true);
    setErrors({});
    request().then(
      (answer) => {
        setSpinnerVisible(false);
        const decision = decideUpdate(answer);
        switch (decision.kind) {
          case "success":
            showToast("Dear Member", decision.msg, "top", "success");
            onSuccess();
            return;
          case "fieldErrors":
            setErrors(errorRecordFor(block, decision));
            onRefused();
            return;
          case "expired":
            expired(answer);
            onRefused();
            return;
          case "refused":
            showToast("Dear Member", decision.msg, "top", "danger");
            setErrors(errorRecordFor(block, decision));
            onRefused();
            return;
        }
      },
      (error: unknown) => {
        setSpinnerVisible(false);
        logDebug("update " + block + " error", error);
        showToast("", "Something went wrong", "top", "danger");
        onRefused();
      },
    );
  };

  const api = () => new ApiClient();

  const upload = () => {
    void pickProfilePhoto().then((picture) => {
      if (picture) setNewPicture(picture);
    });
  };

  const savePicture = () => {
    if (!newPicture) return;
    const previous = storedPicture;
    setStoredPicture(newPicture);
    sendUpdate(
      "image",
      () => api().updateUserProfileImage(imageBody(user?.id, newPicture), accessToken),
      () => {
        setEditImage(false);
        setNewPicture(null);
        saved("image");
      },
      // A picture the server did not take is not shown as the member's stored one.
      () => setStoredPicture(previous),
    );
  };

  const updateUser = (event: FormEvent) => {
    event.preventDefault();
    sendUpdate(
      "user",
      () => api().updateUserInfo(userInfoBody(fields), accessToken, text(user?.id)),
      () => {
        setEditUser(false);
        saved("user");
      },
    );
  };

  const updateBasic = (event: FormEvent) => {
    event.preventDefault();
    sendUpdate(
      "basic",
      () => api().updateUserBasic(basicBody(fields), accessToken),
      () => {
        setEditBasic(false);
        setShowPicker(false);
        saved("basic");
      },
    );
  };

  const updateLocation = (event: FormEvent) => {
    event.preventDefault();
    sendUpdate(
      "location",
      () => api().updateUserLocation(locationBody(fields, country), accessToken),
      () => {
        setEditLocation(false);
        saved("location");
      },
    );
  };

  const chooseCountry = (id: unknown) => {
    const match = findCountry(id);
    if (match) setCountry({ record: match, id: match.id, iso_code: text(match.iso_code) });
  };

  const chooseLanguage = (id: unknown) => {
    const match = languages.find((entry) => String(entry.id) === String(id));
    if (match) setFields((current) => ({ ...current, native_language_id: match.id }));
  };

  const lines = (block: ProfileBlock, field: string) => (
    <ErrorLines lines={fieldLines(errors, block, field)} testId={`${block}-${field}-errors`} />
  );

  const textField = (
    block: ProfileBlock,
    name: keyof ProfileFields,
    label: string,
    editing: boolean,
    options: { type?: "email" | "tel" | "text"; required?: boolean } = {},
  ) => (
    <>
      <IonItem>
        <IonInput
          label={label}
          labelPlacement="stacked"
          name={name}
          type={options.type ?? "text"}
          placeholder={label}
          required={options.required}
          clearInput
          disabled={!editing}
          value={text(fields[name])}
          onIonInput={(event) => set(name)(event.detail.value)}
        />
      </IonItem>
      {lines(block, name)}
    </>
  );

  const editButtons = (onCancel: () => void) => (
    <IonRow className="ion-margin-top">
      <IonCol>
        <IonButton type="submit" expand="block">
          Update
        </IonButton>
      </IonCol>
      <IonCol>
        <IonButton type="button" expand="block" fill="outline" color="medium" onClick={onCancel}>
          Cancel
        </IonButton>
      </IonCol>
    </IonRow>
  );

  const shownPicture = newPicture ?? storedPicture;

  return (
    <>
      <IonContent className="profile-content">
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
            {editImage ? null : (
              <IonButton
                className="profile-picture__edit"
                shape="round"
                size="small"
                aria-label="Edit picture"
                onClick={startEditing("image", setEditImage)}
              >
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            )}
          </div>
          {editImage ? (
            <IonRow className="ion-justify-content-center">
              {newPicture ? (
                <IonButton onClick={savePicture}>Save</IonButton>
              ) : (
                <IonButton onClick={upload}>Upload</IonButton>
              )}
              <IonButton
                fill="outline"
                color="medium"
                onClick={() => {
                  setEditImage(false);
                  setNewPicture(null);
                }}
              >
                Cancel
              </IonButton>
            </IonRow>
          ) : null}
          <ErrorLines lines={imageLines(errors)} testId="image-errors" />
          <ErrorLines lines={errors.image_err_msg ? [errors.image_err_msg] : []} testId="image-message" />
        </section>

        <Block
          title="Account Info"
          block="user"
          editing={editUser}
          onEdit={startEditing("user", setEditUser)}
          errors={errors}
        >
          <form onSubmit={updateUser}>
            <IonList lines="full">
              {textField("user", "email", "Email", editUser, { type: "email", required: true })}
              {textField("user", "user_name", "Username", editUser, { required: true })}
              {textField("user", "mobile_number", "Mobile Number", editUser, { type: "tel", required: true })}
            </IonList>
            {editUser ? editButtons(() => setEditUser(false)) : null}
          </form>
          <p className="ion-text-center">
            <IonRouterLink routerLink="/forget-password">Change Password</IonRouterLink>
          </p>
        </Block>

        <Block
          title="Basic Info"
          block="basic"
          editing={editBasic}
          onEdit={startEditing("basic", setEditBasic)}
          errors={errors}
        >
          <form onSubmit={updateBasic}>
            <IonList lines="full">
              {/* The group lies inside its item, so that the list holds only items. */}
              <IonItem>
                <IonLabel>Title</IonLabel>
                <IonRadioGroup
                  className="title-radios"
                  aria-label="Title"
                  value={fields.title}
                  onIonChange={(event) => set("title")(event.detail.value)}
                >
                  {titles.map((title) => (
                    <IonRadio key={title} value={title} labelPlacement="end" disabled={!editBasic}>
                      {title}
                    </IonRadio>
                  ))}
                </IonRadioGroup>
              </IonItem>
              {textField("basic", "first_name", "First Name", editBasic, { required: true })}
              {textField("basic", "family_name", "Family Name", editBasic, { required: true })}
              <IonItem>
                <IonInput
                  label="Date Of Birth"
                  labelPlacement="stacked"
                  name="date_of_birth"
                  placeholder="YYYY-MM-DD"
                  readonly
                  disabled={!editBasic}
                  value={fields.date_of_birth}
                  onIonFocus={() => setShowPicker(true)}
                  onClick={() => {
                    if (editBasic) setShowPicker(true);
                  }}
                />
              </IonItem>
              {editBasic && showPicker ? (
                <IonDatetime
                  className="profile-date-picker"
                  presentation="date"
                  showDefaultButtons
                  max={today()}
                  value={pickerValue(fields.date_of_birth)}
                  onIonChange={(event) => {
                    set("date_of_birth")(dateOfBirthText(event.detail.value, fields.date_of_birth));
                    setShowPicker(false);
                  }}
                  onIonCancel={() => setShowPicker(false)}
                />
              ) : null}
              {lines("basic", "date_of_birth")}
            </IonList>
            {editBasic
              ? editButtons(() => {
                  setEditBasic(false);
                  setShowPicker(false);
                })
              : null}
          </form>
        </Block>

        <Block
          title="Location Info"
          block="location"
          editing={editLocation}
          onEdit={startEditing("location", setEditLocation)}
          errors={errors}
        >
          <form onSubmit={updateLocation}>
            <IonList lines="full">
              <IonItem>
                <IonTextarea
                  label="Address"
                  labelPlacement="stacked"
                  name="address"
                  placeholder="Address"
                  autoGrow
                  disabled={!editLocation}
                  value={fields.address}
                  onIonInput={(event) => set("address")(event.detail.value)}
                />
              </IonItem>
              {lines("location", "address")}
              {textField("location", "state", "State", editLocation)}
              {textField("location", "zip_code", "Zip code", editLocation)}
              <CountrySelect
                countries={countries}
                value={country.id === "" ? undefined : country.id}
                isoCode={country.iso_code}
                labelPlacement="stacked"
                disabled={!editLocation}
                onChoose={chooseCountry}
              />
              {lines("location", "country_id")}
              {textField("location", "city", "City", editLocation)}
              <IonItem>
                <IonSelect
                  label="Native Language"
                  labelPlacement="stacked"
                  interface="popover"
                  placeholder="Select Language"
                  disabled={!editLocation}
                  value={fields.native_language_id ?? undefined}
                  onIonChange={(event) => chooseLanguage(event.detail.value)}
                >
                  {languages.map((entry) => (
                    <IonSelectOption key={String(entry.id)} value={entry.id}>
                      {text(entry.name_en)}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
              {lines("location", "native_language_id")}
            </IonList>
            {editLocation ? editButtons(() => setEditLocation(false)) : null}
          </form>
        </Block>
        <BusyOverlay visible={spinnerVisible} />
      </IonContent>
      <PageToast toast={toast} onClose={hideToast} duration={5000} />
      {expiredAlert}
    </>
  );
}
