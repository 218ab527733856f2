import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useEffect, useState } from "react";
import { ApiClient } from "../../core/ApiClient";
import { apiConfig } from "../../core/ApiConfig";
import { logDebug } from "../../core/log";
import { openExternal } from "../../core/platform/externalBrowser";
import { BusyOverlay } from "../../shell/BusyOverlay";
import { PageHeader } from "../../shell/PageHeader";
import { PageToast, useToast } from "../../shell/PageToast";
import { useFreshVisit } from "../../shell/useScreenEntry";
import { calendarImageLink } from "../rules/examCalendarRules";
import "./examCalendar.css";

/** The college's exam calendar: one picture, which the member can also open outside the app. */
function ExamCalendarScreen() {
  const [calendar_img_link, setCalendarImgLink] = useState<string | undefined>(undefined);
  const [spinnerVisible, setSpinnerVisible] = useState(true);
  const { toast, showToast, hideToast } = useToast();

  useEffect(() => {
    let alive = true;
    new ApiClient().getExamCalendar().then(
      (answer) => {
        if (!alive) return;
        // Whatever the answer, the spinner goes: a refusal must not leave it over the screen.
        setSpinnerVisible(false);
        const link = calendarImageLink(apiConfig.storageURL, answer);
        if (link) setCalendarImgLink(link);
        else logDebug("getExamCalendar answer", answer?.http_status);
      },
      (error: unknown) => {
        logDebug("getExamCalendar error", error);
        if (!alive) return;
        setSpinnerVisible(false);
        showToast("", "Something went wrong", "top", "danger");
      },
    );
    return () => {
      alive = false;
    };
  }, [showToast]);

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
        <PageToast toast={toast} onClose={hideToast} duration={5000} />
        <BusyOverlay visible={spinnerVisible} />
      </IonContent>
    </>
  );
}

export default function ExamCalendarPage() {
  // Each opening of the route starts the screen afresh, even on a page that Ionic kept.
  const visit = useFreshVisit();
  return (
    <IonPage data-page="exam-calendar">
      <ExamCalendarScreen key={visit} />
    </IonPage>
  );
}
