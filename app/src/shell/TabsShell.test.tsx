import { IonApp } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { FakeServer } from "../testing/fakeServer";
import { memorySession } from "../testing/memoryStore";
import { signedIn } from "../testing/screen";
import { screenKey } from "./leftScreens";
import { screenRoutes, type ScreenName } from "./routes";
import { ServicesProvider } from "./services";
import { TabsShell } from "./TabsShell";

/** Opens the app's own route table at `path`, for a signed-in member, the server not answering. */
async function openAt(path: string) {
  const session = memorySession();
  await signedIn()(session.store);
  window.history.replaceState({ usr: null, key: "entry", idx: 0 }, "", path);
  await render(
    <ServicesProvider services={{ api: new FakeServer().api, store: session.store }}>
      <IonApp>
        <IonReactRouter>
          <TabsShell />
        </IonReactRouter>
      </IonApp>
    </ServicesProvider>,
  );
}

const shownPages = () =>
  Array.from(document.querySelectorAll("ion-router-outlet > .ion-page:not(.ion-page-hidden)"));

/** The screens whose strip names the record they show, which the server here never sends. */
const namedByRecord: ScreenName[] = ["view-exam", "view-order"];

describe("TabsShell", () => {
  // Each path is opened as a deep link would: the page drawn there is the route's own screen
  // (its strip says so), not the strip of one whose code did not load, and carries the key that
  // the shell reads off the path.
  it.each(
    screenRoutes.flatMap((route) =>
      (route.pattern.endsWith("/*") ? [route.path, `${route.path}/12`] : [route.path]).map(
        (path) => [path, route] as const,
      ),
    ),
  )("draws at %s the route's screen under its key", async (path, route) => {
    await openAt(path);
    await expect
      .poll(() => shownPages().map((page) => page.getAttribute("data-page")))
      .toEqual([screenKey(path)]);
    expect(document.querySelector(".screen-load-failed")).toBeNull();
    if (route.title && !namedByRecord.includes(route.key))
      await expect
        .poll(() => shownPages()[0]?.querySelector("ion-header ion-title")?.textContent?.trim())
        .toBe(route.title);
  });
});
