/*
 * Offers the social media links either as a plain row or as a floating group that unfolds from one
 * button. Both layouts take their links from `useSocialButtons` and open them through
 * `openExternal`, while the home button moves inside the app.
 */
import { IonFab, IonFabButton, IonFabList, IonIcon } from "@ionic/react";
import { chevronUp, home } from "ionicons/icons";
import { openExternal } from "../core/platform/externalBrowser";
import { useAppNavigation } from "./navigation";
import { SocialMediaRow, useSocialButtons } from "./SocialMediaRow";

interface SocialMediaButtonsProps {
  /** Row layout when set; the floating group otherwise. */
  sect?: boolean;
  /** Floating layout only: the screen key, "home" on the home screen. */
  page?: string;
}

export function SocialMediaButtons({ sect, page }: SocialMediaButtonsProps) {
  if (sect) return <SocialMediaRow />;
  return <SocialMediaFab page={page} />;
}

/**
 * Kept as its own component so that its hooks run only when the floating layout is chosen; the row
 * calls `useSocialButtons` itself.
 */
function SocialMediaFab({ page }: { page?: string }) {
  const { web, services } = useSocialButtons();
  const navigation = useAppNavigation();

  const homeButton = (
    <IonFabButton size="small" aria-label="Home" onClick={() => navigation.replace("/home")}>
      <IonIcon icon={home} aria-hidden="true" />
    </IonFabButton>
  );
  const list = [...services, web].map((button) => (
    <IonFabButton key={button.label} aria-label={button.label} onClick={() => openExternal(button.address)}>
      <IonIcon icon={button.icon} aria-hidden="true" />
    </IonFabButton>
  ));

  // Without `page` the home button is the main button and is left out of the list. With "home" a
  // chevron opens the links alone; with "courses", say, the list begins with the home button.
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed" className="social-fab">
      {page ? (
        <IonFabButton size="small" aria-label="Social media">
          <IonIcon icon={chevronUp} aria-hidden="true" />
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
