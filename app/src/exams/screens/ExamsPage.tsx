import { IonButton, IonContent, IonHeader, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import { useCallback, useRef, useState } from "react";
import { AppConstants, type MemberKind } from "../../core/AppConstants";
import { ApiClient, isTransportFailure } from "../../core/ApiClient";
import { apiConfig } from "../../core/ApiConfig";
import { logDebug } from "../../core/log";
import { isPresent, type MemberRecord } from "../../core/MemberRecord";
import { SessionStore } from "../../core/SessionStore";
import { openExternal } from "../../core/platform/externalBrowser";
import { BusyOverlay } from "../../shell/BusyOverlay";
import { ExamMenu } from "../../shell/ExamMenu";
import { ListLabel } from "../../shell/ListLabel";
import { useAppNavigation } from "../../shell/navigation";
import type { NewsRecord } from "../../shell/news";
import { NewsCard, NewsComingSoonCard } from "../../shell/NewsCard";
import { PageToast, useToast } from "../../shell/PageToast";
import { PageToolbar } from "../../shell/PageToolbar";
import { usePullToRefresh } from "../../shell/pullToRefresh";
import { SkeletonCard } from "../../shell/SkeletonCard";
import { SocialMediaButtons } from "../../shell/SocialMediaButtons";
import { useExpiredLogin } from "../../shell/useExpiredLogin";
import { AppliedExamsPage } from "./AppliedExamsPage";
import { StatusIconView } from "./ExamDetails";
import type { ExamRegistration, ScheduledExam } from "../examRecords";
import { examsTabData, type ExamsTabData } from "../rules/memberData";
import { ScheduledExamsPage } from "./ScheduledExamsPage";
import { useScreenEntry } from "../../shell/useScreenEntry";
import { pressable } from "../../shell/pressable";
import "./exams.css";

const none: Required<Pick<ExamsTabData, "registered_exams" | "scheduled_exams" | "completed_exams">> = {
  registered_exams: [],
  scheduled_exams: [],
  completed_exams: [],
};

/** The exams tab: exam news, and below them what concerns the member of each kind. */
export default function ExamsPage() {
  const navigation = useAppNavigation();
  const [member, setMember] = useState<MemberKind | undefined>(undefined);
  const [registered_exams, setRegisteredExams] = useState<ExamRegistration[]>([]);
  const [scheduled_exams, setScheduledExams] = useState<ScheduledExam[]>([]);
  const [completed_exams, setCompletedExams] = useState<ScheduledExam[]>([]);
  const [examInstructionUrl, setExamInstructionUrl] = useState<string | undefined>(undefined);
  const [examNewsList, setExamNewsList] = useState<NewsRecord[]>([]);
  const [examNewsLoading, setExamNewsLoading] = useState(true);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const { expired, alert: expiredAlert } = useExpiredLogin(navigation);
  // Each filling of the lists builds the embedded lists anew, so they never keep an old list.
  const [generation, setGeneration] = useState(0);
  const token = useRef<string | null>(null);
  const { toast, showToast, hideToast } = useToast();

  const applyMemberData = useCallback((user: MemberRecord | null | undefined) => {
    const data = examsTabData(user, apiConfig.storageURL);
    setMember(data.member);
    setRegisteredExams(data.registered_exams ?? []);
    setScheduledExams(data.scheduled_exams ?? []);
    setCompletedExams(data.completed_exams ?? []);
    setExamInstructionUrl(data.examInstructionUrl);
    setGeneration((current) => current + 1);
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
    new ApiClient().getExamNews().then(
      (result) => {
        setExamNewsList(Array.isArray(result) ? result : []);
        setExamNewsLoading(false);
      },
      (error: unknown) => logDebug("Get Exam news error", error),
    );
  }, []);

  const fetchMember = useCallback(
    (accessToken: string | null) => {
      const store = new SessionStore();
      const request = store.memberRequest(accessToken);
      new ApiClient().getAuthUser(accessToken).then((answer) => {
        // The spinner goes on every outcome: one left over a screen would block it for good.
        setSpinnerVisible(false);
        if (answer.http_status === 200) {
          if (!isPresent(answer.data)) {
            showToast("", "Something went wrong", "top", "danger");
            return;
          }
          // Not kept when the member has signed out meanwhile or a newer record is stored.
          void store.setUserSessionFor(request, answer.data);
          applyMemberData(answer.data);
        } else if (!expired(answer)) {
          logDebug("getAuthUser error", isTransportFailure(answer) ? answer.reason : answer.http_status);
        }
      });
    },
    [applyMemberData, expired, showToast],
  );

  const enterTab = () => {
    const store = new SessionStore();
    void store.getAccessToken().then((stored) => {
      token.current = stored ?? null;
    });
    store.getUserSession().then(applyMemberData, (error: unknown) => logDebug("User Session Error", error));
    fetchExamNews();
  };
  useScreenEntry((path) => path === "/exams", enterTab, emptyMemberData);

  const doRefresh = usePullToRefresh(() => {
    emptyMemberData();
    setSpinnerVisible(true);
    void new SessionStore().getAccessToken().then((stored) => {
      token.current = stored ?? null;
      fetchMember(token.current);
    });
    fetchExamNews();
  });

  const newsSection = (
    <section data-section="exam-news">
      <h2 className="exams-heading">Latest News</h2>
      {examNewsList.length > 0 ? (
        examNewsList.map((item) => <NewsCard key={item.id} item={item} />)
      ) : examNewsLoading ? (
        <SkeletonCard />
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

  const scheduledSection = () =>
    scheduled_exams.length > 0 ? (
      <>
        <h2 className="exams-heading">
          Scheduled Exam <StatusIconView icon="B" />
        </h2>
        <ScheduledExamsPage
          key={generation}
          scheduled={scheduled_exams}
          member={member}
          navigation={navigation}
        />
      </>
    ) : (
      tinted("The Exams Not Scheduled Yet.")
    );

  const appliedSection = (emptyText: string) =>
    registered_exams.length > 0 ? (
      <>
        <h2 className="exams-heading">You Have Applied</h2>
        <AppliedExamsPage
          key={generation}
          registered={registered_exams}
          member={member}
          navigation={navigation}
        />
      </>
    ) : (
      tinted(emptyText)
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
    <IonPage data-page="exams">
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
          {newsSection}
          <section data-section="member">{memberSection}</section>
        </IonContent>
        {expiredAlert}
        <PageToast toast={toast} onClose={hideToast} />
        <BusyOverlay visible={spinnerVisible} />
      </div>
    </IonPage>
  );
}
