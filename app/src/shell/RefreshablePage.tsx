import { IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import type { ReactNode } from "react";
import { PageHeader } from "./PageHeader";
import { usePullToRefresh } from "./pullToRefresh";
import type { useScreenCalls } from "./useScreenCalls";
import { useOwnRoute } from "./ownRoute";

/** The pull-down indicator at the top of a screen's content: a pull runs `onReload`. */
export function PullRefresher({ onReload }: { onReload: () => void }) {
  const doRefresh = usePullToRefresh(onReload);
  return (
    <IonRefresher slot="fixed" onIonRefresh={doRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

interface RefreshablePageProps {
  title: string;
  onReload: () => void;
  /** The screen's calls, whose overlays, alerts and toast lie over the page, not in its content. */
  calls: Pick<ReturnType<typeof useScreenCalls>, "overlays" | "toastView">;
  children?: ReactNode;
}

/** A titled screen with a back button whose content is reloaded by pulling it down. */
export function RefreshablePage({ title, onReload, calls, children }: RefreshablePageProps) {
  return (
    <IonPage data-page={useOwnRoute().key}>
      <PageHeader page={title} />
      <IonContent>
        <PullRefresher onReload={onReload} />
        {children}
      </IonContent>
      {calls.overlays}
      {calls.toastView}
    </IonPage>
  );
}
