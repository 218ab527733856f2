import { afterEach, describe, expect, it } from "vitest";
import { startDepartmentsNow, takeStartDepartments } from "./startAnswers";

const list = [{ id: 1, dept_name: "Music", image: "departments/music.svg" }];
const page = globalThis as unknown as { window?: { __varnholtStart?: unknown } };

/** The page as its first script leaves it: the answer asked for, and its list once it has come. */
function startedWith(answer: unknown, come: boolean) {
  page.window = {
    __varnholtStart: { departments: Promise.resolve(answer), departmentsList: come ? answer : undefined },
  };
}

afterEach(() => {
  delete page.window;
});

describe("the departments asked for as the page loaded", () => {
  it("are drawn at once when they have come, and taken by the first load only", async () => {
    startedWith(list, true);
    expect(startDepartmentsNow()).toEqual(list);
    await expect(takeStartDepartments()).resolves.toEqual(list);
    // A pull, or the home screen of a member who signs in afresh, asks the server itself.
    expect(takeStartDepartments()).toBeUndefined();
    expect(startDepartmentsNow()).toBeUndefined();
  });

  it("are awaited when still on their way", async () => {
    startedWith(list, false);
    expect(startDepartmentsNow()).toBeUndefined();
    await expect(takeStartDepartments()).resolves.toEqual(list);
  });

  it.each([
    ["no list", undefined],
    ["an answer that is not a list", { msg: "Down" }],
  ])("leave the load to the server when the page got %s", async (_case, answer) => {
    startedWith(answer, true);
    expect(startDepartmentsNow()).toBeUndefined();
    await expect(takeStartDepartments()).resolves.toBeUndefined();
  });

  it("are nothing when the page asked for none", () => {
    expect(startDepartmentsNow()).toBeUndefined();
    expect(takeStartDepartments()).toBeUndefined();
  });
});
