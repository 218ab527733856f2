import { describe, expect, it } from "vitest";
import type { DepartmentRecord, ScheduledExam } from "../../../contract/api";
import { looseRecord } from "../core/looseRecord";
import type { AppNavigation } from "./navigation";
import { readRouteState, type RouteStates, type StatePath } from "./routeState";

const dance: DepartmentRecord = {
  id: 3,
  dept_name: "Dance",
  image: "dance.jpg",
  description: null,
  courses: [],
};
// A completed exam as a college server might send it, with parts missing.
const completedEntry = looseRecord<ScheduledExam>({ id: 1, exam_registrations: null, exam_allotment: null });

describe("reading route state from the history", () => {
  // What the app's own screens push is read back whole, after the history has copied it.
  it.each<{ [P in StatePath]: [P, RouteStates[P]] }[StatePath]>([
    ["/make-payment", { amount: "£ 42.50", order_id: 12 }],
    ["/make-payment", { amount: 40, exam_application_id: "7" }],
    ["/make-payment", { amount: null, order_id: null }],
    ["/view-order", { order_id: "ORD-1" }],
    ["/view-exam", { exam_name: "Piano Practical", exam_application_id: 7 }],
    ["/courses", { department: dance, index: "2" }],
    ["/exam-completed", { completed: [completedEntry] }],
    ["/exam-completed", { completed: [] }],
  ])("%s with %j", (path, state) => {
    expect(readRouteState(path, structuredClone(state))).toStrictEqual(state);
  });

  it.each([undefined, null, "/make-payment", 7, true])("no state for %j, on any path", (state) => {
    for (const path of [
      "/make-payment",
      "/view-order",
      "/view-exam",
      "/courses",
      "/exam-completed",
    ] as const) {
      expect(readRouteState(path, state)).toBeUndefined();
    }
  });

  it.each<[string, StatePath, unknown, unknown]>([
    [
      "values of the wrong type are read as absent",
      "/make-payment",
      { amount: { value: 5 }, order_id: [12], exam_application_id: 7 },
      { exam_application_id: 7 },
    ],
    ["a number that is none is no id", "/view-order", { order_id: Number.NaN }, {}],
    [
      "a name that is no text",
      "/view-exam",
      { exam_name: 7, exam_application_id: "7" },
      { exam_application_id: "7" },
    ],
    ["a department that is no record", "/courses", { department: "Dance", index: "1" }, { index: "1" }],
    [
      "a position as a number becomes text",
      "/courses",
      { department: dance, index: 2 },
      { department: dance, index: "2" },
    ],
    ["another path's state", "/exam-completed", { amount: "£ 5" }, undefined],
    [
      "a completed key that holds no list hands over an empty one",
      "/exam-completed",
      { completed: "x" },
      { completed: [] },
    ],
    [
      "entries of a completed list that are no records are dropped",
      "/exam-completed",
      { completed: [completedEntry, null, "x", [1]] },
      { completed: [completedEntry] },
    ],
  ])("%s", (_case, path, state, read) => {
    expect(readRouteState(path, state)).toStrictEqual(read);
  });
});

/**
 * The navigator's types, checked by the type checker and never run: the plain calls must compile
 * and each marked one must not.
 */
export function navigationTypeChecks(navigation: AppNavigation): void {
  navigation.push("/make-payment", { amount: "£ 5", order_id: 3 });
  navigation.replace("/courses", { department: dance, index: "0" });
  navigation.push("/exam-completed");
  navigation.push("/home");
  // @ts-expect-error a path that takes no state
  navigation.push("/home", { amount: "£ 5" });
  // @ts-expect-error a value of the wrong type
  navigation.push("/view-order", { order_id: { id: 3 } });
  // @ts-expect-error the state of another path
  navigation.replace("/exam-completed", { amount: "£ 5" });
  // @ts-expect-error a computed path takes no state
  navigation.push("/" + "make-payment", { amount: "£ 5" });
}
