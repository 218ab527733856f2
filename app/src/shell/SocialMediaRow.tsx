import { IonButton, IonIcon } from "@ionic/react";
import { globeOutline, logoFacebook, logoInstagram, logoTwitter, logoYoutube } from "ionicons/icons";
import { useState } from "react";
import { apiConfig } from "../core/ApiConfig";
import { openExternal } from "../core/platform/externalBrowser";
import { pickSocialLinks, SERVICE_HOME_PAGES, type SocialLinks } from "./socialLinks";
import { useServices } from "./services";
import { useLiveEffect } from "./live";

export interface LinkButton {
  label: string;
  icon: string;
  address: string;
}

/** The college's web site and its social media services, with the links stored at start. */
export function useSocialButtons(): { web: LinkButton; services: LinkButton[] } {
  const { store } = useServices();
  const [links, setLinks] = useState<SocialLinks>(SERVICE_HOME_PAGES);

  // Read once when created: a list stored later shows in buttons created later.
  useLiveEffect(
    (live) => {
      void store.getSocialMediaSession().then((stored) => {
        if (live()) setLinks(pickSocialLinks(stored));
      });
    },
    [store],
  );

  return {
    web: { label: "Web site", icon: globeOutline, address: apiConfig.webURL },
    services: [
      { label: "YouTube", icon: logoYoutube, address: links.youtube },
      { label: "Facebook", icon: logoFacebook, address: links.facebook },
      { label: "Instagram", icon: logoInstagram, address: links.instagram },
      { label: "Twitter", icon: logoTwitter, address: links.twitter },
    ],
  };
}

/** The buttons in a row, as the sign-in screen's footer and the member's menu show them. */
export function SocialMediaRow() {
  const { web, services } = useSocialButtons();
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
          <IonIcon slot="icon-only" icon={button.icon} aria-hidden="true" />
        </IonButton>
      ))}
    </div>
  );
}
