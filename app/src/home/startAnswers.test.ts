import { afterEach, describe, expect, it } from "vitest";
import { startListNow, takeStartList } from "./startAnswers";

const list = [{ id: 1, dept_name: "Music", image: "departments/music.svg" }];
const news = [{ id: 2, tittle: "Open day" }];
const page = globalThis as unknown as { window?: { __varnholtStart?: unknown } };

/** The page as its first script leaves it: the answers asked for, and each list once it has come. */
function startedWith(answers: Record<string, unknown>, come: boolean) {
  page.window = {
    __varnholtStart: {
      answers: Object.fromEntries(
        Object.entries(answers).map(([name, answer]) => [name, Promise.resolve(answer)]),
      ),
      lists: come ? { ...answers } : {},
    },
  };
}

afterEach(() => {
  delete page.window;
});

describe("the lists asked for as the page loaded", () => {
  it("are drawn at once when they have come, and each taken by the first load only", async () => {
    startedWith({ departments: list, news }, true);
    expect(startListNow("departments")).toEqual(list);
    await expect(takeStartList("departments")).resolves.toEqual(list);
    // A pull, or the home screen of a member who signs in afresh, asks the server itself.
    expect(takeStartList("departments")).toBeUndefined();
    expect(startListNow("departments")).toBeUndefined();
    // The other lists are still there for their own first load.
    expect(startListNow("news")).toEqual(news);
    await expect(takeStartList("news")).resolves.toEqual(news);
  });

  it("are awaited when still on their way", async () => {
    startedWith({ departments: list }, false);
    expect(startListNow("departments")).toBeUndefined();
    await expect(takeStartList("departments")).resolves.toEqual(list);
  });

  it.each([
    ["no list", undefined],
    ["an answer that is not a list", { msg: "Down" }],
  ])("leave the load to the server when the page got %s", async (_case, answer) => {
    startedWith({ events: answer }, true);
    expect(startListNow("events")).toBeUndefined();
    await expect(takeStartList("events")).resolves.toBeUndefined();
  });

  it("are nothing when the page asked for none, or not for that one", () => {
    expect(startListNow("departments")).toBeUndefined();
    expect(takeStartList("departments")).toBeUndefined();
    startedWith({ departments: list }, true);
    expect(startListNow("news")).toBeUndefined();
    expect(takeStartList("news")).toBeUndefined();
  });
});
