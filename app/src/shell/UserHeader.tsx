import {
  IonButton,
  IonCol,
  IonGrid,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonRow,
} from "@ionic/react";
import {
  bookOutline,
  callOutline,
  cardOutline,
  documentTextOutline,
  logOutOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
} from "ionicons/icons";
import { useRef, useState, type MouseEvent } from "react";
import { useLocation } from "react-router-dom";
import { apiConfig } from "../core/ApiConfig";
import { profileImageSrc } from "../core/MemberRecord";
import { logDebug } from "../core/log";
import { forgetMember } from "./memberSession";
import { useEntryLoad } from "./useScreenEntry";
import { openExternal } from "../core/platform/externalBrowser";
import logo from "../assets/logo.svg";
import type { AppNavigation } from "./navigation";
import { pressable } from "./pressable";
import { SocialMediaRow } from "./SocialMediaRow";
import "@ionic/react/css/flex-utils.css";
import "./userHeader.css";
import { useServices, type Services } from "./services";

export interface UserHeaderProps {
  /** The screen's title; it also tells apart the menus of screens that are alive together. */
  title: string;
  /** Show only the member's button (the screen puts something else where the logo goes). */
  menu?: boolean;
  navigation: AppNavigation;
}

interface MenuEntry {
  text: string;
  icon: string;
  key?: string;
  address?: string;
}

const entries: MenuEntry[] = [
  { text: "My Profile", icon: personOutline, key: "profile" },
  { text: "My Orders", icon: bookOutline, key: "my-order" },
  { text: "My Payments", icon: cardOutline, key: "my-payment" },
  { text: "About VNH", icon: peopleOutline, address: "about-us/" },
  { text: "Contact VNH", icon: callOutline, address: "contact/" },
  { text: "Terms & Privacy", icon: documentTextOutline, address: "about-us/policy/" },
  { text: "Logout", icon: logOutOutline, key: "login" },
];

/**
 * Forgets the member and returns to the sign-in screen once the token is gone. The server is
 * asked to end the token as well, and not waited for: offline, or with the server down, the
 * phone signs out just the same.
 */
export function logout({ api, store }: Services, navigation: AppNavigation): Promise<void> {
  // Issued before the clearing, so the store reads the token before it is removed.
  void store.getAccessToken().then((token) => {
    if (!token) return;
    api.logout(token).catch((error: unknown) => {
      logDebug("logout error", error instanceof Error ? error.name : "request failed");
    });
  });
  return store.clearLogin().then(() => {
    navigation.replace("/signin");
    // In the same turn as the route change, so that the pages are drawn anew on the sign-in route.
    forgetMember();
  });
}

export function UserHeader({ title, menu, navigation }: UserHeaderProps) {
  const services = useServices();
  const [profile_image, setProfileImage] = useState("");
  const [popover, setPopover] = useState<{ open: boolean; event?: Event }>({ open: false });

  // The header lives on one screen; the path it was first drawn on is that screen's own.
  const ownPath = useRef(useLocation().pathname);

  // Each time the screen is about to be shown: a member without a stored record is signed out.
  useEntryLoad({
    isOwnPath: (pathname) => pathname === ownPath.current,
    onEntry: () => {
      void services.store.getUserSession().then((user) => {
        if (!user) {
          void logout(services, navigation);
          return;
        }
        setProfileImage(profileImageSrc(user));
      });
    },
  });

  const goTo = (key: string) => {
    if (key === "login") {
      void logout(services, navigation);
    } else {
      navigation.push("/" + key);
    }
  };

  const choose = (entry: MenuEntry) => {
    setPopover({ open: false });
    if (entry.key) goTo(entry.key);
    else if (entry.address) openExternal(apiConfig.webURL + entry.address);
  };

  const openMenu = (event: MouseEvent<HTMLIonButtonElement>) =>
    setPopover({ open: true, event: event.nativeEvent });

  const renderUserBtn = () => (
    <>
      <IonButton
        className="user-button"
        fill="clear"
        shape="round"
        aria-label="Member menu"
        data-menu-title={title}
        onClick={openMenu}
      >
        {profile_image ? (
          <img className="user-button__picture" src={profile_image} alt="" />
        ) : (
          <IonIcon slot="icon-only" icon={personCircleOutline} data-testid="person-icon" aria-hidden="true" />
        )}
      </IonButton>
      <IonPopover
        isOpen={popover.open}
        event={popover.event}
        onDidDismiss={() => setPopover({ open: false })}
        className="user-menu"
        // Ionic marks the popover modal; as a dialog with a name it is announced as the menu.
        role="dialog"
        aria-label="Member menu"
      >
        <IonList lines="none">
          {entries.map((entry) => (
            <IonItem key={entry.text} button detail onClick={() => choose(entry)}>
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <IonLabel>{entry.text}</IonLabel>
            </IonItem>
          ))}
          <IonItem lines="none" aria-hidden="true" />
        </IonList>
        <SocialMediaRow />
      </IonPopover>
    </>
  );

  if (menu) return <div className="user-header user-header--menu">{renderUserBtn()}</div>;

  return (
    <IonGrid className="user-header">
      <IonRow className="ion-align-items-center">
        <IonCol size="9">
          {title === "Home" ? (
            <img className="user-header__logo" src={logo} alt="Varnholt" />
          ) : (
            // Away from home the logo leads home, by a tap or from the keyboard.
            <img
              className="user-header__logo"
              src={logo}
              alt="Varnholt"
              aria-label="Varnholt, home"
              {...pressable(() => navigation.replace("/home"))}
            />
          )}
        </IonCol>
        <IonCol size="3" className="ion-text-end">
          {renderUserBtn()}
        </IonCol>
      </IonRow>
    </IonGrid>
  );
}
