import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonToolbar,
} from "@ionic/react";
import { menuController } from "@ionic/core/components";
import { personCircleOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { ScheduledExam } from "../../../contract/api";
import { memberNumber, showsExamEntries } from "../core/AppConstants";
import { isPresent, profileImageSrc, type MemberRecord } from "../core/MemberRecord";
import type { AppNavigation } from "./navigation";
import { useServices } from "./services";

/**
 * Serves as the menu's own id, as the id of the content it slides over, and as the key for closing
 * it, so the page element's id has to change with it.
 */
const MENU_ID = "exams";

interface Entry {
  text: string;
  route: string;
}

const examEntries: Entry[] = [
  { text: "Exam Registration", route: "exam-registration" },
  { text: "Exam Calendar", route: "exam-calendar" },
  // Opened with the student's completed exams handed over.
  { text: "Exam Results", route: "exam-completed" },
  { text: "Scheduled Exams", route: "exam-scheduled" },
  { text: "Applied Exams", route: "exam-applied" },
];

/** The name line: title, full stop and blank, first name, blank, family name. */
export function nameLine(user: MemberRecord | null): string | undefined {
  // Without basic data the result is undefined rather than an empty name, and the menu then leaves
  // out the whole paragraph.
  if (!isPresent(user?.user_basic)) return undefined;
  const { title, first_name, family_name } = user.user_basic;
  // Missing parts become empty text while the punctuation stays: "Ms", "Ann", "Lee" give "Ms. Ann
  // Lee", and without a title ". Ann Lee".
  return `${title ?? ""}. ${first_name ?? ""} ${family_name ?? ""}`;
}

/** The side menu of the exams area; it slides over the page whose id is "exams". */
export function ExamMenu({ navigation }: { navigation: AppNavigation }) {
  const { store } = useServices();
  const [user, setUser] = useState<MemberRecord | null>(null);
  const [reg_num, setRegNum] = useState("");

  // Read once, with the exams tab: a later change shows when the tab is created anew.
  useEffect(() => {
    void store.getUserSession().then((record) => {
      setUser(record);
      setRegNum(memberNumber(record));
    });
  }, [store]);

  const closeMenu = () => menuController.close(MENU_ID);

  const goTo = async (route: string) => {
    // Closed first, so that the member finds it closed on returning to the tab.
    await closeMenu();
    const path = "/" + route;
    if (path === "/exam-completed" && user?.student) navigation.push(path, { completed: completed() });
    else navigation.push(path);
  };

  const picture = profileImageSrc(user);
  const name = nameLine(user);
  const completed = (): ScheduledExam[] => {
    const list = user?.student?.completed_exams;
    return Array.isArray(list) ? list.filter((entry): entry is ScheduledExam => isPresent(entry)) : [];
  };

  return (
    <IonMenu menuId={MENU_ID} contentId={MENU_ID} side="start" type="overlay">
      <IonHeader>
        <IonToolbar color="primary" className="exam-menu__head">
          <div className="exam-menu__picture">
            {picture ? (
              <img src={picture} alt="" />
            ) : (
              <IonIcon icon={personCircleOutline} data-testid="person-icon" aria-hidden="true" />
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {name !== undefined ? <p className="ion-text-center">{name}</p> : null}
        {reg_num !== "" ? (
          <p className="ion-text-center">
            <strong>{reg_num}</strong>
          </p>
        ) : null}
        {showsExamEntries(user) ? (
          <IonList>
            {examEntries.map((entry) => (
              <IonItem key={entry.route} button detail onClick={() => void goTo(entry.route)}>
                <IonLabel>{entry.text}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : null}
      </IonContent>
    </IonMenu>
  );
}
