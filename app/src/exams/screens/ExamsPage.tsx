import { IonContent, IonHeader, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import { ExamMenu } from "../../shell/ExamMenu";
import { useAppNavigation } from "../../shell/navigation";
import { PageToolbar } from "../../shell/PageToolbar";
import { usePullToRefresh } from "../../shell/pullToRefresh";
import { SocialMediaButtons } from "../../shell/SocialMediaButtons";
import { useExamNews } from "../hooks/useExamNews";
import { useExamsTabMember } from "../hooks/useExamsTabMember";
import { ExamNewsSection } from "./ExamNewsSection";
import { ExamsMemberSection } from "./ExamsMemberSection";
import { useScreenCalls } from "../../shell/useScreenCalls";
import { useEntryLoad } from "../../shell/useScreenEntry";
import "./exams.css";
import { useOwnRoute } from "../../shell/ownRoute";

/** The exams tab: exam news, and below them what concerns the member of each kind. */
export default function ExamsPage() {
  const own = useOwnRoute();
  const navigation = useAppNavigation();
  const { showToast, call, overlays, toastView } = useScreenCalls(navigation);
  const news = useExamNews();
  const member = useExamsTabMember({ call, showToast });

  const entry = useEntryLoad({
    isOwnPath: own.isOwnPath,
    onEntry: () => {
      member.readStored();
      news.fetch();
    },
    onLeave: () => {
      news.leave();
      member.empty();
    },
  });

  // A pull keeps the news and the member's section on the screen until new ones replace them.
  const doRefresh = usePullToRefresh(() => {
    void entry.token().then(member.fetch);
    news.fetch();
  });

  return (
    <IonPage data-page={own.key}>
      <ExamMenu navigation={navigation} />
      <div className="ion-page" id="exams">
        <IonHeader>
          <PageToolbar title="Exams" menu navigation={navigation} />
        </IonHeader>
        <IonContent fullscreen className="exams-content">
          <IonRefresher slot="fixed" onIonRefresh={doRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <SocialMediaButtons />
          <ExamNewsSection
            list={news.list}
            loading={news.loading}
            shapes={news.shapes}
            section={news.section}
          />
          <section data-section="member">
            <ExamsMemberSection shown={member.shown} navigation={navigation} />
          </section>
        </IonContent>
        {toastView}
        {overlays}
      </div>
    </IonPage>
  );
}
