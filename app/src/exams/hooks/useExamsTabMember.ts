import { startTransition, useCallback, useState } from "react";
import type { MemberKind } from "../../core/AppConstants";
import { apiConfig } from "../../core/ApiConfig";
import { logDebug } from "../../core/log";
import { isPresent, type MemberRecord } from "../../core/MemberRecord";
import { useServices } from "../../shell/services";
import type { ScreenCall, useScreenCalls } from "../../shell/useScreenCalls";
import type { ExamRegistration, ScheduledExam } from "../examRecords";
import { examsTabData } from "../rules/memberData";

/** What the exams tab shows of the member: their kind, their exams and the examiners' link. */
export interface ExamsTabMember {
  member: MemberKind | undefined;
  registered_exams: ExamRegistration[];
  scheduled_exams: ScheduledExam[];
  completed_exams: ScheduledExam[];
  examInstructionUrl: string | undefined;
  /** Each filling of the lists builds the embedded lists anew, so they never keep an old list. */
  generation: number;
}

const noMember: Pick<ExamsTabMember, "member" | "registered_exams" | "scheduled_exams" | "completed_exams"> =
  {
    member: undefined,
    registered_exams: [],
    scheduled_exams: [],
    completed_exams: [],
  };

interface MemberCalls {
  call: ScreenCall;
  showToast: ReturnType<typeof useScreenCalls>["showToast"];
}

/** The member's part of the exams tab: read from the stored record, or fetched anew on a pull. */
export function useExamsTabMember({ call, showToast }: MemberCalls) {
  const { api, store } = useServices();
  const [shown, setShown] = useState<ExamsTabMember>({
    ...noMember,
    examInstructionUrl: undefined,
    generation: 0,
  });

  const apply = useCallback((user: MemberRecord | null | undefined) => {
    const data = examsTabData(user, apiConfig.storageURL);
    // The member's section is drawn in steps that leave the phone free between them: built in one
    // go with the news it held the screen up for a good part of a second on a slow phone.
    startTransition(() => {
      setShown((current) => ({
        member: data.member,
        registered_exams: data.registered_exams ?? [],
        scheduled_exams: data.scheduled_exams ?? [],
        completed_exams: data.completed_exams ?? [],
        examInstructionUrl: data.examInstructionUrl,
        generation: current.generation + 1,
      }));
    });
  }, []);

  const readStored = () => {
    store.getUserSession().then(apply, (error: unknown) => logDebug("User Session Error", error));
  };

  const empty = () => setShown((current) => ({ ...current, ...noMember }));

  const fetch = (accessToken: string | null) => {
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
        apply(outcome.data);
      } else if (outcome.kind !== "expired") {
        // Nothing came to replace what is shown, so it stays.
        logDebug("getAuthUser error", outcome.kind === "unanswered" ? outcome.reason : outcome);
      }
    });
  };

  return { shown, readStored, fetch, empty };
}
