import { IonButton, IonFab, IonFabButton, IonFabList, IonIcon } from "@ionic/react";
import {
  chevronUp,
  globeOutline,
  home,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoYoutube,
} from "ionicons/icons";
import { useEffect, useState } from "react";
import { apiConfig } from "../core/ApiConfig";
import { SessionStore } from "../core/SessionStore";
import { openExternal } from "../core/platform/externalBrowser";
import { useAppNavigation } from "./navigation";
import { pickSocialLinks, SERVICE_HOME_PAGES, type SocialLinks } from "./socialLinks";

interface SocialMediaButtonsProps {
  /** Row layout when set; the floating group otherwise. */
  sect?: boolean;
  /** Floating layout only: the screen key, "home" on the home screen. */
  page?: string;
}

interface LinkButton {
  label: string;
  icon: string;
  address: string;
}

export function SocialMediaButtons({ sect, page }: SocialMediaButtonsProps) {
  const [links, setLinks] = useState<SocialLinks>(SERVICE_HOME_PAGES);
  const navigation = useAppNavigation();

  // Read once when created: a list stored later shows in buttons created later.
  useEffect(() => {
    let alive = true;
    void new SessionStore().getSocialMediaSession().then((stored) => {
      if (alive) setLinks(pickSocialLinks(stored));
    });
    return () => {
      alive = false;
    };
  }, []);

  const web: LinkButton = { label: "Web site", icon: globeOutline, address: apiConfig.webURL };
  const services: LinkButton[] = [
    { label: "YouTube", icon: logoYoutube, address: links.youtube },
    { label: "Facebook", icon: logoFacebook, address: links.facebook },
    { label: "Instagram", icon: logoInstagram, address: links.instagram },
    { label: "Twitter", icon: logoTwitter, address: links.twitter },
  ];

  if (sect) {
    return (
      <div className="social-row">
        {[web, ...services].map((button) => (
          <IonButton
            key={button.label}
            fill="clear"
            size="small"
            aria-label={button.label}
            onClick={() => openExternal(button.address)}
          >
            <IonIcon slot="icon-only" icon={button.icon} />
          </IonButton>
        ))}
      </div>
    );
  }

  const homeButton = (
    <IonFabButton size="small" aria-label="Home" onClick={() => navigation.replace("/home")}>
      <IonIcon icon={home} />
    </IonFabButton>
  );
  const list = [...services, web].map((button) => (
    <IonFabButton key={button.label} aria-label={button.label} onClick={() => openExternal(button.address)}>
      <IonIcon icon={button.icon} />
    </IonFabButton>
  ));

  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed" className="social-fab">
      {page ? (
        <IonFabButton size="small" aria-label="Social media">
          <IonIcon icon={chevronUp} />
        </IonFabButton>
      ) : (
        homeButton
      )}
      <IonFabList side={page ? "top" : "start"}>
        {page && page !== "home" ? homeButton : null}
        {list}
      </IonFabList>
    </IonFab>
  );
}
