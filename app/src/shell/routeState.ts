import { useLocation } from "react-router-dom";
import type { DepartmentRecord, ScheduledExam } from "../../../contract/api";
import { isPresent } from "../core/MemberRecord";

type Id = string | number;

/**
 * The route state of every path that is opened with one, as the screens that open it write it.
 * A path missing here takes none. Values may be absent: a screen opened from the tab bar, a
 * deep link or a list row without them gets none, and the screen shown decides what that means.
 */
export interface RouteStates {
  /** What is being paid: the amount as the opening screen shows it, and the order or the application. */
  "/make-payment": {
    amount?: string | number | null;
    order_id?: Id | null;
    exam_application_id?: Id | null;
  };
  "/view-order": { order_id?: Id | null };
  "/view-exam": { exam_name?: string | null; exam_application_id?: Id | null };
  /** The department to show at once, and its position in the list as decimal text. */
  "/courses": { department?: DepartmentRecord; index?: string };
  /** The completed exams handed over, so that the screen need not read the store. */
  "/exam-completed": { completed: ScheduledExam[] };
}

export type StatePath = keyof RouteStates;

/** The state arguments of a navigation to `P`: that path's state, optional, or none at all. */
export type StateArgs<P extends string> = P extends StatePath ? [state?: RouteStates[P]] : [];

const isId = (value: unknown): value is Id =>
  typeof value === "string" || (typeof value === "number" && Number.isFinite(value));

const orNull = <T>(value: unknown, is: (value: unknown) => value is T): T | null | undefined =>
  value === null ? null : is(value) ? value : undefined;

const isText = (value: unknown): value is string => typeof value === "string";
const isAmount = (value: unknown): value is string | number => isText(value) || isId(value);

/** The keys whose value is defined; an entry read as absent is left out rather than kept as undefined. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

// Any record: the courses screen reads the department's fields defensively, as it does the server's.
const isDepartment = (value: unknown): value is DepartmentRecord => isPresent(value);

/**
 * One reader per path: the history may hold anything there (a state written by an older version
 * of the app, or none after a deep link), so each value of the wrong type is read as absent, and
 * a state that is no record at all as no state.
 */
const readers: { [P in StatePath]: (state: Record<string, unknown>) => RouteStates[P] | undefined } = {
  "/make-payment": (state) =>
    defined({
      amount: orNull(state.amount, isAmount),
      order_id: orNull(state.order_id, isId),
      exam_application_id: orNull(state.exam_application_id, isId),
    }),
  "/view-order": (state) => defined({ order_id: orNull(state.order_id, isId) }),
  "/view-exam": (state) =>
    defined({
      exam_name: orNull(state.exam_name, isText),
      exam_application_id: orNull(state.exam_application_id, isId),
    }),
  "/courses": (state) =>
    defined({
      department: isDepartment(state.department) ? state.department : undefined,
      index: isId(state.index) ? String(state.index) : undefined,
    }),
  // A list that came is taken, also when empty; a key that holds no list hands over none.
  "/exam-completed": (state) => {
    if (!("completed" in state)) return undefined;
    const { completed } = state;
    return { completed: Array.isArray(completed) ? completed.filter(isScheduledExam) : [] };
  },
};

// Any record, read defensively as the store's own copy of the list is.
const isScheduledExam = (value: unknown): value is ScheduledExam => isPresent(value);

/** The route state of `path` in `state` as read from the history, or undefined when there is none to read. */
export function readRouteState<P extends StatePath>(path: P, state: unknown): RouteStates[P] | undefined {
  if (!isPresent(state)) return undefined;
  return readers[path](state);
}

/** The state that the current location carries for the screen of `path`. */
export function useRouteState<P extends StatePath>(path: P): RouteStates[P] | undefined {
  return readRouteState(path, useLocation().state);
}
