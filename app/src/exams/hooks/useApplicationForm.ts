/*
 * Holds the application form's state and, when the screen is entered, fills in what the stored
 * session says of the member. Choices arrive as ids, are looked up in the loaded lists and go
 * through the rule functions to give the next form; an id without a match changes nothing.
 */
import { useState } from "react";
import { logDebug } from "../../core/log";
import { useServices } from "../../shell/services";
import { useEntryLoad } from "../../shell/useScreenEntry";
import type { ExamRecord } from "../examRecords";
import {
  emptyForm,
  registrationMember,
  setExam,
  setGrade,
  type RegistrationForm,
} from "../rules/examRegistrationRules";

/**
 * What the member has chosen and typed on the application form, and who fills it in: whether a
 * teacher (who names the student) and the member's country, by which a grade's fee is chosen.
 */
export function useApplicationForm(exams: ExamRecord[] | undefined) {
  const { store } = useServices();
  const [form, setForm] = useState<RegistrationForm>(() => emptyForm());
  const [is_teacher, setIsTeacher] = useState(false);
  const [user_country_id, setUserCountryId] = useState<number | undefined>(undefined);

  useEntryLoad({
    onEntry: ({ live }) => {
      void store.getUserSession().then((user) => {
        if (!live()) return;
        if (user === null) logDebug("User Session Error");
        const member = registrationMember(user);
        setIsTeacher(member.is_teacher);
        setUserCountryId(member.user_country_id);
        // Replaces reg_num alone, so whatever was chosen while the session was being read
        // survives.
        setForm((current) => ({ ...current, reg_num: member.reg_num }));
      });
    },
  });

  const update = (changes: Partial<RegistrationForm>) => setForm((current) => ({ ...current, ...changes }));

  const chooseExam = (id: unknown) => {
    // Compared as text, so an id of 3 matches a control's "3".
    const exam = exams?.find((candidate) => String(candidate.id) === String(id));
    if (exam) setForm((current) => setExam(current, exam));
  };

  const chooseGrade = (entryId: unknown) => {
    setForm((current) => {
      // Searched inside the updater, so the grades are those of the newest form, even right after
      // chooseExam.
      const entry = current.grades.find((candidate) => String(candidate.id) === String(entryId));
      return entry ? setGrade(current, entry, user_country_id) : current;
    });
  };

  return { form, setForm, update, is_teacher, user_country_id, chooseExam, chooseGrade };
}
