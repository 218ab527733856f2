import { IonButton, IonContent, IonHeader, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import { startTransition, useCallback, useRef, useState, type ReactNode } from "react";
import { AppConstants, type MemberKind } from "../../core/AppConstants";
import { settle } from "../../core/answers";
import { apiConfig } from "../../core/ApiConfig";
import { logDebug } from "../../core/log";
import { isPresent, type MemberRecord } from "../../core/MemberRecord";
import { openExternal } from "../../core/platform/externalBrowser";
import { ExamMenu } from "../../shell/ExamMenu";
import { ListLabel } from "../../shell/ListLabel";
import { useAppNavigation } from "../../shell/navigation";
import type { NewsRecord } from "../../shell/news";
import { NewsCard, NewsComingSoonCard } from "../../shell/NewsCard";
import { PageToolbar } from "../../shell/PageToolbar";
import { usePullToRefresh } from "../../shell/pullToRefresh";
import { SocialMediaButtons } from "../../shell/SocialMediaButtons";
import { AppliedExamsPage } from "./AppliedExamsPage";
import { StatusIconView } from "./ExamDetails";
import { ExamNewsSkeletons } from "./ExamNewsSkeletons";
import { useNewsShapes } from "../hooks/useNewsShapes";
import type { ExamRegistration, ScheduledExam } from "../examRecords";
import { examsTabData, type ExamsTabData } from "../rules/memberData";
import { ScheduledExamsPage } from "./ScheduledExamsPage";
import { useScreenCalls } from "../../shell/useScreenCalls";
import { useScreenEntry } from "../../shell/useScreenEntry";
import { pressable } from "../../shell/pressable";
import "./exams.css";
import { useServices } from "../../shell/services";
import { useOwnRoute } from "../../shell/ownRoute";

/**
 * Required makes the compiler insist on all three lists, which ExamsTabData may leave out. As
 * these arrays are always the same objects, emptying a list that was already emptied this way
 * changes nothing for React.
 */
const none: Required<Pick<ExamsTabData, "registered_exams" | "scheduled_exams" | "completed_exams">> = {
  registered_exams: [],
  scheduled_exams: [],
  completed_exams: [],
};

/** The exams tab: exam news, and below them what concerns the member of each kind. */
export default function ExamsPage() {
  const own = useOwnRoute();
  const { api, store } = useServices();
  const navigation = useAppNavigation();
  const [member, setMember] = useState<MemberKind | undefined>(undefined);
  const [registered_exams, setRegisteredExams] = useState<ExamRegistration[]>([]);
  const [scheduled_exams, setScheduledExams] = useState<ScheduledExam[]>([]);
  const [completed_exams, setCompletedExams] = useState<ScheduledExam[]>([]);
  const [examInstructionUrl, setExamInstructionUrl] = useState<string | undefined>(undefined);
  const [examNewsList, setExamNewsList] = useState<NewsRecord[]>([]);
  const [examNewsLoading, setExamNewsLoading] = useState(true);
  // Each filling of the lists builds the embedded lists anew, so they never keep an old list.
  const [generation, setGeneration] = useState(0);
  const token = useRef<string | null>(null);
  const { showToast, call, overlays, toastView } = useScreenCalls(navigation);
  const newsShapes = useNewsShapes();
  const rememberNews = newsShapes.remember;
  const newsSection = useRef<HTMLElement>(null);

  // The news as drawn when the member leaves them give the shape of the placeholders that stand
  // for them at the next entry. Measured then, not on arrival: the cards are laid out by then.
  const rememberNewsShapes = () => {
    const section = newsSection.current;
    if (!section || section.querySelector(".news-skeleton")) return;
    rememberNews([...section.querySelectorAll(".news-card:not(.news-card--coming)")]);
  };

  const applyMemberData = useCallback((user: MemberRecord | null | undefined) => {
    const data = examsTabData(user, apiConfig.storageURL);
    // The member's section is drawn in steps that leave the phone free between them: built in one
    // go with the news it held the screen up for a good part of a second on a slow phone.
    startTransition(() => {
      setMember(data.member);
      setRegisteredExams(data.registered_exams ?? []);
      setScheduledExams(data.scheduled_exams ?? []);
      setCompletedExams(data.completed_exams ?? []);
      setExamInstructionUrl(data.examInstructionUrl);
      setGeneration((current) => current + 1);
    });
  }, []);

  const emptyMemberData = useCallback(() => {
    setRegisteredExams(none.registered_exams);
    setScheduledExams(none.scheduled_exams);
    setCompletedExams(none.completed_exams);
    setExamNewsList([]);
    setExamNewsLoading(true);
    setMember(undefined);
    token.current = null;
  }, []);

  const fetchExamNews = useCallback(() => {
    // Settled, not called: the news ask for no login, so no answer of theirs ends one.
    void settle(api.getExamNews()).then((outcome) => {
      if (outcome.kind === "unanswered") {
        logDebug("Get Exam news error", outcome.reason);
        return;
      }
      setExamNewsList(outcome.kind === "ok" && Array.isArray(outcome.data) ? outcome.data : []);
      setExamNewsLoading(false);
    });
  }, [api]);

  const fetchMember = useCallback(
    (accessToken: string | null) => {
      const request = store.memberRequest(accessToken);
      // No overlay: the pull's own indicator says that the answer is on its way, and the section
      // shown stays usable until the answer replaces it.
      void call(api.getAuthUser(accessToken)).then((outcome) => {
        if (outcome.kind === "ok") {
          if (!isPresent(outcome.data)) {
            showToast("", "Something went wrong", "top", "danger");
            return;
          }
          // Not kept when the member has signed out meanwhile or a newer record is stored.
          void store.setUserSessionFor(request, outcome.data);
          applyMemberData(outcome.data);
        } else if (outcome.kind !== "expired") {
          // Nothing came to replace what is shown, so it stays.
          logDebug("getAuthUser error", outcome.kind === "unanswered" ? outcome.reason : outcome);
        }
      });
    },
    [api, store, applyMemberData, call, showToast],
  );

  const enterTab = () => {
    void store.getAccessToken().then((stored) => {
      token.current = stored ?? null;
    });
    store.getUserSession().then(applyMemberData, (error: unknown) => logDebug("User Session Error", error));
    fetchExamNews();
  };
  useScreenEntry(own.isOwnPath, enterTab, () => {
    rememberNewsShapes();
    emptyMemberData();
  });

  // A pull keeps the news and the member's section on the screen until new ones replace them.
  const doRefresh = usePullToRefresh(() => {
    void store.getAccessToken().then((stored) => {
      token.current = stored ?? null;
      fetchMember(token.current);
    });
    fetchExamNews();
  });

  const news = (
    <section data-section="exam-news" ref={newsSection}>
      <h2 className="exams-heading">Latest News</h2>
      {examNewsList.length > 0 ? (
        examNewsList.map((item) => <NewsCard key={item.id} item={item} />)
      ) : examNewsLoading ? (
        <ExamNewsSkeletons shapes={newsShapes.shapes} />
      ) : (
        <NewsComingSoonCard />
      )}
    </section>
  );

  const tinted = (text: string) => (
    <div className="tinted-band">
      <ListLabel name={text} />
    </div>
  );

  // Who reads the embedded lists, and where their links lead from.
  const listReader = { member, navigation };

  // A list under its heading, or the band that says the member has none.
  const listSection = (shown: boolean, heading: ReactNode, list: ReactNode, emptyText: string) =>
    shown ? (
      <>
        <h2 className="exams-heading">{heading}</h2>
        {list}
      </>
    ) : (
      tinted(emptyText)
    );

  const scheduledSection = () =>
    listSection(
      scheduled_exams.length > 0,
      <>
        Scheduled Exam <StatusIconView icon="B" />
      </>,
      <ScheduledExamsPage key={generation} scheduled={scheduled_exams} {...listReader} />,
      "The Exams Not Scheduled Yet.",
    );

  const appliedSection = (emptyText: string) =>
    listSection(
      registered_exams.length > 0,
      "You Have Applied",
      <AppliedExamsPage key={generation} registered={registered_exams} {...listReader} />,
      emptyText,
    );

  let memberSection = null;
  if (member === AppConstants.STUDENT) {
    memberSection = (
      <>
        <div className="ion-padding-horizontal">
          <IonButton expand="block" onClick={() => navigation.push("/exam-registration")}>
            Apply For Exam
          </IonButton>
        </div>
        {completed_exams.length > 0 ? (
          <>
            <div
              className="tinted-band tinted-band--button"
              {...pressable(() => navigation.push("/exam-completed", { completed: completed_exams }))}
            >
              <ListLabel name="Check Exam Results" icon />
            </div>
            <hr className="list-divider" />
          </>
        ) : null}
        {scheduledSection()}
        {appliedSection("Go To Menu For The Exam Registration")}
      </>
    );
  } else if (member === AppConstants.TEACHER) {
    memberSection = appliedSection("The Exams Not Applied Yet");
  } else if (member === AppConstants.EXAMINER) {
    memberSection = (
      <>
        {examInstructionUrl ? (
          <IonButton expand="full" fill="clear" onClick={() => openExternal(examInstructionUrl)}>
            <ListLabel name="View Exam Instructions" classname="instructions-link" color="secondary" />
          </IonButton>
        ) : null}
        {scheduledSection()}
      </>
    );
  }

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
          {news}
          <section data-section="member">{memberSection}</section>
        </IonContent>
        {toastView}
        {overlays}
      </div>
    </IonPage>
  );
}
