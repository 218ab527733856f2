/*
 * Browser tests of `useEntryLoad`, run through two small screens whose answers the test settles by
 * hand. Each load or ask pushes a pending promise into `answers`; the test then moves between
 * pages, settles answers by index, and reads `applied` to see which ones passed their visit's
 * `live` check. The screens and the tests share these module-level arrays, so they are replaced
 * before each test.
 */
import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { useNavigate } from "react-router-dom";
import { beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { currentPath, drawScreen, signedIn } from "../testing/screen";
import { useEntryLoad, type EntryLoad } from "./useScreenEntry";

/** An answer that the test gives when it chooses. */
function later() {
  let give: (text: string) => void = () => undefined;
  // The executor runs at once, so `give` is already the promise's resolver when `later` returns.
  const answer = new Promise<string>((resolve) => (give = resolve));
  return { answer, give };
}

let answers: ReturnType<typeof later>[] = [];
// What each load was given, and what the answers brought while their visit was live.
let loads: { token: string | null; fresh: boolean }[] = [];
let applied: string[] = [];

function Probe({ isOwnPath }: Pick<EntryLoad, "isOwnPath">) {
  const navigate = useNavigate();
  const [shown, setShown] = useState("");
  useEntryLoad({
    isOwnPath,
    load: ({ entry, token, live }) => {
      loads.push({ token, fresh: entry.fresh });
      const next = later();
      answers.push(next);
      void next.answer.then((text) => {
        // Asked when the answer comes, not when the load starts: the visit may have ended in
        // between.
        if (!live()) return;
        applied.push(text);
        setShown(text);
      });
    },
  });
  return (
    <IonPage data-page="probe">
      <IonContent>
        <p data-testid="shown">{shown}</p>
        <IonButton onClick={() => navigate("/elsewhere")}>Away</IonButton>
      </IonContent>
    </IonPage>
  );
}

beforeEach(() => {
  answers = [];
  loads = [];
  applied = [];
});

describe("the entry load", () => {
  it("loads with the stored token on each entry, and drops an older visit's late answer", async () => {
    await drawScreen(<Probe isOwnPath={(path) => path === "/probe"} />, {
      path: "/probe",
      session: signedIn({ id: 7 }, "member-token"),
    });
    // Polled because `load` runs only after the stored token's promise has settled.
    await expect.poll(() => loads).toEqual([{ token: "member-token", fresh: true }]);
    await page.getByText("Away").click();
    await expect.poll(currentPath).toBe("/elsewhere");
    // Going back is a "POP" on a screen entered before, so the second entry is not fresh. It still
    // raises the visit count from 1 to 2, which ends the first visit's `live`.
    window.history.back();
    await expect.poll(() => loads.length).toBe(2);
    expect(loads[1]).toEqual({ token: "member-token", fresh: false });

    answers[0]?.give("first visit");
    answers[1]?.give("second visit");
    await expect.element(page.getByTestId("shown")).toHaveTextContent("second visit");
    expect(applied).toEqual(["second visit"]);
  });

  // Without `isOwnPath` the mount is the entry, and its cleanup raises the visit count; with it,
  // only the `mounted()` half of `live` can end the visit on unmount.
  it.each([
    { screen: "drawn afresh on each visit", isOwnPath: undefined },
    { screen: "entered by its route", isOwnPath: (path: string) => path === "/probe" },
  ])("drops what comes after a screen $screen is gone", async ({ isOwnPath }) => {
    const { view } = await drawScreen(<Probe isOwnPath={isOwnPath} />, {
      path: "/probe",
      session: signedIn({ id: 7 }, "t-1"),
    });
    await expect.poll(() => loads).toEqual([{ token: "t-1", fresh: true }]);
    await view.unmount();
    answers[0]?.give("too late");
    await answers[0]?.answer;
    // The answer's own handler has run by now: a live visit would have kept it.
    await Promise.resolve();
    expect(applied).toEqual([]);
  });

  // Leaving with `endsOnLeave` raises the visit count from 1 to 2, so the answer is dropped;
  // without it the count stays 1 and the page stays mounted underneath, so the answer is kept.
  it.each([
    { visit: "ends on leave", endsOnLeave: true, kept: [] },
    { visit: "lasts while the screen is underneath", endsOnLeave: false, kept: ["asked before leaving"] },
  ])("the answer to what the member asked for: a visit that $visit", async ({ endsOnLeave, kept }) => {
    await drawScreen(<Asker endsOnLeave={endsOnLeave} />, { path: "/probe", session: signedIn() });
    await page.getByText("Ask").click();
    await expect.poll(() => answers.length).toBe(1);
    await page.getByText("Away").click();
    await expect.poll(currentPath).toBe("/elsewhere");
    answers[0]?.give("asked before leaving");
    await answers[0]?.answer;
    await Promise.resolve();
    expect(applied).toEqual(kept);
  });
});

/** A screen whose member asks for something now, the answer going to the visit it was asked in. */
function Asker({ endsOnLeave }: { endsOnLeave: boolean }) {
  const navigate = useNavigate();
  // With no `load`, nothing reaches `answers` until Ask is pressed.
  const entry = useEntryLoad({ isOwnPath: (path) => path === "/probe", endsOnLeave });
  const ask = () => {
    // Taken before the answer is awaited, so that it belongs to the visit in which the member
    // asked.
    const live = entry.visitLive();
    const next = later();
    answers.push(next);
    void next.answer.then((text) => {
      if (live()) applied.push(text);
    });
  };
  return (
    <IonPage data-page="probe">
      <IonContent>
        <IonButton onClick={ask}>Ask</IonButton>
        <IonButton onClick={() => navigate("/elsewhere")}>Away</IonButton>
      </IonContent>
    </IonPage>
  );
}
