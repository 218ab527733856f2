/*
 * Checks the rules behind the courses screen without drawing it: what a route state leads to,
 * which courses open, how the syllabus path is built and how an answer is sorted. The entry and
 * answer tests run through the real `readRouteState` and `classify`, so they cover those steps
 * together with the rules.
 */
import { describe, expect, it } from "vitest";
import type { ApiResponse, CourseRecord } from "../../../contract/api";
import { looseRecord } from "../core/looseRecord";
import { classify } from "../core/answers";
import { readRouteState } from "../shell/routeState";
import { coursesEntry, opensCourse, syllabusOutcome, syllabusPath, type SyllabusFile } from "./coursesRules";

const dance = { id: 3, dept_name: "Dance" };

describe("entering the courses screen", () => {
  // Each row gives the state, then the department and position expected from it. The position
  // falls back to "0" and a number becomes a string. The two are judged apart: a department that
  // is no record is dropped while its position "1" is kept.
  it.each([
    ["no route state", undefined, undefined, "0"],
    ["an empty route state", {}, undefined, "0"],
    ["a department at position 2", { department: dance, index: "2" }, dance, "2"],
    ["a department without a position", { department: dance }, dance, "0"],
    ["a position as a number", { department: dance, index: 2 }, dance, "2"],
    ["a department that is no record", { department: "Dance", index: "1" }, undefined, "1"],
  ])("%s", (_name, state, department, index) => {
    expect(coursesEntry(readRouteState("/courses", state))).toEqual({ department, index });
  });
});

describe("courses and syllabus", () => {
  // An empty list and a missing one count the same: with no subject to show, the course does not
  // open.
  it.each([
    [[{ id: 1, name: "Piano Theory" }], true],
    [[], false],
    [undefined, false],
  ])("a course with subjects %j opens: %s", (subjects, opens) => {
    expect(opensCourse(looseRecord<CourseRecord>({ id: 1, name: "Piano", subjects }))).toBe(opens);
  });

  it("asks for the subject's syllabus with its id encoded", () => {
    expect(syllabusPath(12)).toBe("syllabus?subject_id=12");
    // Unencoded, the `&` and `=` in this id would end the subject's id at 4 and add a parameter
    // `x` of their own.
    expect(syllabusPath("4&x=1")).toBe("syllabus?subject_id=4%26x%3D1");
  });

  // The syllabus call's answers as the client hands them over, sorted as the screen sorts them.
  const sorted = (answer: unknown) =>
    syllabusOutcome(classify<SyllabusFile[]>(answer as ApiResponse<SyllabusFile[]> | undefined));

  // The grade runs through all three fields, so `file("2")` is "Grade 2" with the link "s-2.pdf"
  // and a changed order is easy to see.
  const file = (grade: string) => ({
    grade_id: grade,
    grade_name: "Grade " + grade,
    syllabus_link: `s-${grade}.pdf`,
  });

  // An empty list and a 200 without a list lead to different ends: the first is "empty", which the
  // screen tells the member, the second "nothing", which it only logs.
  it.each([
    [
      "three files come last first",
      { http_status: 200, http_status_message: "OK", data: [file("1"), file("2"), file("3")] },
      { kind: "files", files: [file("3"), file("2"), file("1")] },
    ],
    ["no files", { http_status: 200, http_status_message: "OK", data: [] }, { kind: "empty" }],
    [
      "an expired login",
      { http_status: 401, http_status_message: "Unauthorized", data: null },
      { kind: "expired" },
    ],
    // A 401 with another name is no expired login.
    ["another 401", { http_status: 401, http_status_message: "Locked", data: null }, { kind: "nothing" }],
    ["a refusal", { http_status: 404, http_status_message: "Not Found", data: null }, { kind: "nothing" }],
    [
      "a 200 without a list",
      { http_status: 200, http_status_message: "OK", data: null },
      { kind: "nothing" },
    ],
    ["nothing at all", undefined, { kind: "nothing" }],
  ])("%s", (_name, answer, expected) => {
    expect(sorted(answer)).toEqual(expected);
  });

  it("leaves the answer's own list in the server's order", () => {
    const data = [file("1"), file("2")];
    sorted({ http_status: 200, data });
    // Reversing an array in place would change the answer itself and give "2", "1" here, so the
    // newest-first order has to be made on a copy.
    expect(data.map((f) => f.grade_id)).toEqual(["1", "2"]);
  });
});
