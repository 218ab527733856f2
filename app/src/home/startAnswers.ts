import type { DepartmentRecord } from "./homeRules";

interface StartAnswers {
  /** The departments' list once it has come, or undefined when it has not, or was none. */
  departments?: Promise<unknown>;
  departmentsList?: unknown;
}

declare global {
  interface Window {
    /** What the page's first script (public/start.js) asked for before the app had started. */
    __varnholtStart?: StartAnswers;
  }
}

const startAnswers = (): StartAnswers | undefined =>
  typeof window === "undefined" ? undefined : window.__varnholtStart;

const asList = (list: unknown) => (Array.isArray(list) ? (list as DepartmentRecord[]) : undefined);

/**
 * The departments' list that the page asked for as it loaded, if it has come already: the home
 * screen then draws its cards at once, and the sections under them are never pushed down.
 */
export function startDepartmentsNow(): DepartmentRecord[] | undefined {
  return asList(startAnswers()?.departmentsList);
}

/**
 * The same list, taken once, come or on its way: the first home screen of a start shows it, and
 * every later load (a pull, a member signing in afresh) asks the server itself. Undefined when
 * the page asked for nothing; a promise of undefined when it got no list.
 */
export function takeStartDepartments(): Promise<DepartmentRecord[] | undefined> | undefined {
  const start = startAnswers();
  const departments = start?.departments;
  if (!start || !departments) return undefined;
  start.departments = undefined;
  start.departmentsList = undefined;
  return departments.then(asList);
}
