import { useEffect, useState } from "react";
import { settle } from "../../core/answers";
import { logDebug } from "../../core/log";
import type { ScreenCall } from "../../shell/useScreenCalls";
import type { ExamRecord, PersonCard } from "../examRecords";
import { guruOptions } from "../rules/examRegistrationRules";
import { useServices } from "../../shell/services";

/**
 * The choice lists of the application form, loaded once the stored login is read: the exams open
 * for application (each with its own grades) and the Guru options, the teachers followed by the
 * Guru who is not registered. A list is undefined while it is on its way, so that an empty list
 * can be told apart from a late one. The lists raise no busy overlay, each field has its own
 * spinner, so they take none down: the screen's overlay stays the screen's own.
 */
export function useRegistrationChoices(call: ScreenCall) {
  const { api, store } = useServices();
  const [token, setToken] = useState<string | null>(null);
  const [exams, setExams] = useState<ExamRecord[] | undefined>(undefined);
  const [teachers, setTeachers] = useState<PersonCard[] | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    void store.getAccessToken().then((accessToken) => {
      if (!alive) return;
      setToken(accessToken);
      // Settled, not called: the exams ask for no login, so no answer of theirs ends one.
      void settle(api.getExams()).then((outcome) => {
        if (outcome.kind === "unanswered") logDebug("getExams error", outcome.reason);
        if (!alive || outcome.kind === "unanswered") return;
        // Only a list says which exams are open, an empty one that none are; anything else
        // leaves the choice covered by its spinner.
        if (outcome.kind === "ok" && Array.isArray(outcome.data)) setExams(outcome.data);
        else logDebug("getExams answer", outcome);
      });
      void call(api.getTeachers(accessToken)).then((outcome) => {
        if (outcome.kind === "unanswered") logDebug("getTeachers error", outcome.reason);
        if (!alive) return;
        if (outcome.kind === "ok") {
          setTeachers(Array.isArray(outcome.data) ? outcome.data : []);
        } else if (outcome.kind === "refused" || outcome.kind === "fieldErrors") {
          logDebug("getTeachers error", outcome.msg);
        }
      });
    });
    return () => {
      alive = false;
    };
  }, [api, store, call]);

  return { token, exams, gurus: teachers === undefined ? undefined : guruOptions(teachers) };
}
