/*
 * Holds the department on show and the position passed to the switch, and fills them from two
 * sides. A fresh opening of the route takes them from its route state, while a choice on the
 * switch replaces the department and clears the position. Until a department is known a skeleton
 * stands in the content; after that the courses go to the syllabus list, which fetches a subject's
 * files itself.
 */
import { IonContent, IonHeader, IonPage, IonSkeletonText, IonToolbar } from "@ionic/react";
import { useCallback, useState } from "react";
import { apiConfig } from "../core/ApiConfig";
import { HomeFab } from "../shell/HomeFab";
import { ListLabel } from "../shell/ListLabel";
import { useAppNavigation } from "../shell/navigation";
import { readRouteState } from "../shell/routeState";
import { PageToolbar } from "../shell/PageToolbar";
import { useScreenEntry } from "../shell/useScreenEntry";
import { CourseSegments } from "../shell/CourseSegments";
import { coursesEntry } from "./coursesRules";
import { storageAddress, type DepartmentRecord } from "./homeRules";
import { SyllabusList } from "./SyllabusList";
import "./courses.css";
import { useOwnRoute } from "../shell/ownRoute";

/** The courses tab: one department at a time, with its courses and their syllabus files. */
export default function CoursesPage() {
  const own = useOwnRoute();
  const navigation = useAppNavigation();
  const [department, setDepartment] = useState<DepartmentRecord | undefined>(undefined);
  const [index, setIndex] = useState<string | undefined>(undefined);

  // Each opening of the route brings its own route state; a return by back to this kept page
  // carries the state it was opened with, and must not undo the department chosen since. A
  // return through the tab bar carries none and keeps the department too.
  useScreenEntry(own.isOwnPath, ({ fresh, state }) => {
    if (!fresh) return;
    // The entry has a position even when the route state is empty: no state gives no department
    // and "0", and a department at position 2 gives that record and "2".
    const entry = coursesEntry(readRouteState("/courses", state));
    if (entry.department) {
      setDepartment(entry.department);
      setIndex(entry.index);
    } else if (department === undefined) {
      // With nothing on show yet, the position alone goes to the switch, which reports its
      // department back through `onChangeSeg`. If a department is already on show, an opening that
      // names none changes neither value.
      setIndex(entry.index);
    }
  });

  const onChangeSeg = useCallback((chosen: DepartmentRecord) => {
    setDepartment(chosen);
    // The position belongs to the opening, not to this choice. Clearing it also makes a later
    // opening at the same position, say "1" again, a change of the prop instead of the value it
    // already had.
    setIndex(undefined);
  }, []);

  // A record may come without a list of courses. An empty list then leaves out the label and the
  // syllabus list, and the picture and description still show.
  const courses = Array.isArray(department?.courses) ? department.courses : [];

  // The syllabus list is keyed by the department's id, so another department gets a new list, and
  // a sheet or files of the last one are not carried over.
  return (
    <IonPage data-page={own.key}>
      <IonHeader>
        <PageToolbar title="Courses" navigation={navigation} />
        <IonToolbar className="courses-segments">
          <CourseSegments segValIndex={index} onChangeSeg={onChangeSeg} />
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="courses-content">
        {department ? (
          <section data-section="department" data-department={department.dept_name}>
            <img
              className="department-picture"
              src={storageAddress(apiConfig.storageURL, department.image)}
              alt=""
            />
            {department.description ? (
              <p className="department-description server-text">{department.description}</p>
            ) : null}
            {courses.length > 0 ? (
              <>
                <div className="courses-label">
                  <ListLabel name="Courses" />
                </div>
                <SyllabusList key={String(department.id)} courses={courses} />
              </>
            ) : null}
          </section>
        ) : (
          <div className="courses-skeleton" data-testid="skeleton">
            <IonSkeletonText animated className="courses-skeleton__block" />
            <IonSkeletonText animated className="courses-skeleton__bar" />
          </div>
        )}
        <HomeFab navigation={navigation} />
      </IonContent>
    </IonPage>
  );
}
