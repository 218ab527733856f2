import { IonButton, IonContent } from "@ionic/react";
import { useLayoutEffect, useState } from "react";
import { settle } from "../../core/answers";
import { apiConfig } from "../../core/ApiConfig";
import { logDebug } from "../../core/log";
import { openExternal } from "../../core/platform/externalBrowser";
import { useAppNavigation } from "../../shell/navigation";
import { PageHeader } from "../../shell/PageHeader";
import { useScreenCalls } from "../../shell/useScreenCalls";
import { calendarImageLink } from "../rules/examCalendarRules";
import { FreshVisitPage } from "../../shell/FreshVisitPage";
import "./examCalendar.css";
import { useServices } from "../../shell/services";

/** The college's exam calendar: one picture, which the member can also open outside the app. */
function ExamCalendarScreen() {
  const { api } = useServices();
  const [calendar_img_link, setCalendarImgLink] = useState<string | undefined>(undefined);
  const navigation = useAppNavigation();
  const { showToast, setBusy, overlays, toastView } = useScreenCalls(navigation, { duration: 5000 });

  // Before the first paint, so that the screen shows its overlay from the start.
  useLayoutEffect(() => {
    let alive = true;
    setBusy(true);
    // Settled, not called: the calendar asks for no login, so no answer of it ends one.
    void settle(api.getExamCalendar()).then((outcome) => {
      if (!alive) return;
      // Whatever the outcome, the overlay goes: a refusal must not leave it over the screen.
      setBusy(false);
      if (outcome.kind === "unanswered") {
        logDebug("getExamCalendar error", outcome.reason);
        showToast("", "Something went wrong", "top", "danger");
        return;
      }
      const link = calendarImageLink(apiConfig.storageURL, outcome);
      if (link) setCalendarImgLink(link);
      else logDebug("getExamCalendar answer", outcome);
    });
    return () => {
      alive = false;
    };
  }, [api, setBusy, showToast]);

  return (
    <>
      <PageHeader page="Exam Calendar" />
      <IonContent className="ion-padding page-content">
        {calendar_img_link ? (
          <img src={calendar_img_link} alt="Exam Calendar" className="calendar-picture" />
        ) : null}
        <IonButton
          expand="block"
          fill="outline"
          className="ion-margin-top"
          onClick={() => {
            if (calendar_img_link) openExternal(calendar_img_link);
          }}
        >
          Download Calendar
        </IonButton>
        {toastView}
        {overlays}
      </IonContent>
    </>
  );
}

export default function ExamCalendarPage() {
  return <FreshVisitPage screen={ExamCalendarScreen} />;
}
