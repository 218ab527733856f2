/*
 * Draws the home page against a fake server and checks its three lists, the way to the courses tab
 * and the sign-out of an incomplete session. The lists load independently, so the tests hold or
 * refuse one answer and watch the others arrive. A section shows its placeholder for as long as
 * its list is empty, whatever the reason.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { held, ok, refused } from "../testing/fakeServer";
import { currentPath, drawScreen, routeState, signedIn } from "../testing/screen";
import HomePage from "./HomePage";

const departments = [
  { id: 1, dept_name: "Music", image: "dept/music.png" },
  { id: 2, dept_name: "Drama", image: "dept/drama.png" },
];
const news = [{ id: 3, tittle: "Open day", content: "Come and see the college" }];
const events = [
  {
    id: 4,
    name: "Spring concert",
    description: "The choir sings",
    event_date: "2027-04-01",
    event_time: "18:00",
    participant: "120",
  },
];

/**
 * The lookup is tied to one section, since several can hold a placeholder with the same test id.
 * It reads the page at once without waiting, so each test first awaits a text that shows the page
 * has got that far.
 */
const skeletonIn = (section: string) =>
  document.querySelector(`[data-section="${section}"] [data-testid="skeleton"]`);

describe("home", () => {
  it("holds a placeholder in each section until its list comes, then shows the lists", async () => {
    // Holding this one answer keeps the departments empty while news and events fill.
    const departmentsAnswer = held();
    await drawScreen(<HomePage />, {
      path: "/home",
      session: signedIn(),
      answers: {
        "GET /departments": departmentsAnswer.answer,
        "GET /news": ok(news),
        "GET /events": ok(events),
      },
    });
    await expect.element(page.getByText("Open day")).toBeVisible();
    await expect.element(page.getByText("Spring concert")).toBeVisible();
    expect(skeletonIn("departments")).not.toBeNull();
    expect(skeletonIn("news")).toBeNull();
    departmentsAnswer.release(ok(departments));
    await expect.element(page.getByText("Drama")).toBeVisible();
    expect(skeletonIn("departments")).toBeNull();
  });

  it("keeps the placeholder of a list the server refused, and the other lists show", async () => {
    await drawScreen(<HomePage />, {
      path: "/home",
      session: signedIn(),
      answers: {
        "GET /departments": ok(departments),
        "GET /news": refused("Down", 500),
        "GET /events": ok(events),
      },
    });
    await expect.element(page.getByText("Spring concert")).toBeVisible();
    // The refusal puts no items in the news list, which began empty, so its placeholder stays.
    expect(skeletonIn("news")).not.toBeNull();
  });

  it("opens the courses tab on the department tapped, with its place in the list", async () => {
    await drawScreen(<HomePage />, {
      path: "/home",
      session: signedIn(),
      answers: { "GET /departments": ok(departments), "GET /news": ok([]), "GET /events": ok([]) },
    });
    await page.getByText("Drama").click();
    await expect.poll(currentPath).toBe("/courses");
    // Drama is second in the list, so its position is 1, handed over as the string "1" along with
    // the whole record.
    expect(routeState()).toEqual({ department: departments[1], index: "1" });
  });

  it("signs out a member whose record is not stored", async () => {
    await drawScreen(<HomePage />, {
      path: "/home",
      // A token is stored but no member record, which is the half-complete session this test
      // needs.
      session: async (store) => {
        await store.setAccessToken("member-token");
      },
    });
    await expect.poll(currentPath).toBe("/signin");
  });
});
