/*
 * Checks that a position given as text picks the department at that place, and that text which is
 * no such position gives undefined.
 */
import { describe, expect, it } from "vitest";
import type { DepartmentRecord } from "../../../contract/api";
import { looseRecord } from "../core/looseRecord";
import { departmentAt } from "./departments";

const music = looseRecord<DepartmentRecord>({ id: 1, dept_name: "Music" });
const dance = looseRecord<DepartmentRecord>({ id: 3, dept_name: "Dance" });
const departments = [music, looseRecord<DepartmentRecord>({ id: 2, dept_name: "Languages" }), dance];

describe("the department switch's preselection", () => {
  // Positions count from 0 and are not ids: "2" finds Dance, whose id is 3, while "3" is all
  // digits but past the end.
  it.each([
    ["0", music],
    ["2", dance],
    ["3", undefined],
    ["-1", undefined],
    ["1.5", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("position %j of the switch's list is %j", (index, expected) => {
    expect(departmentAt(departments, index)).toEqual(expected);
  });

  it("finds nothing while the switch's list has not arrived", () => {
    expect(departmentAt([], "0")).toBeUndefined();
  });
});
