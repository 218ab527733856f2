/*
 * Draws the header on a page of its own with a stored session, signs out through the member menu
 * and checks what the phone still holds. The cases differ only in how the fake server meets the
 * logout call, and the same outcome is expected of them all.
 */
import { IonPage } from "@ionic/react";
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { held, httpError, noAnswer, ok, unauthorized, type Answer } from "../testing/fakeServer";
import { currentPath, drawScreen, signedIn } from "../testing/screen";
import { useAppNavigation } from "./navigation";
import { UserHeader } from "./UserHeader";

function HeaderPage() {
  const navigation = useAppNavigation();
  return (
    <IonPage data-page="home">
      <UserHeader title="Home" navigation={navigation} />
    </IonPage>
  );
}

async function drawSignedIn(logoutAnswer: Answer) {
  const drawn = await drawScreen(<HeaderPage />, {
    path: "/home",
    // The member record has to be stored before drawing: without one the header signs out on
    // entry, before the menu is tapped.
    session: async (store) => {
      await signedIn({ id: 7 }, "phone-token")(store);
      await store.setCartSession([{ id: 3, total_quantity: 1 }]);
      await store.setSocialMediaSession([{ media_name: "YouTube", link: "https://video.test/vnh" }]);
    },
    answers: { "POST /logout": logoutAnswer },
  });
  await page.getByRole("button", { name: "Member menu" }).click();
  await page.getByText("Logout").click();
  return drawn;
}

describe("Logout", () => {
  // The call only tells the server; the phone is signed out whatever becomes of it.
  it.each([
    ["ends the token on the server", ok(null, "You have been signed out")],
    ["with no answer, as offline", noAnswer],
    ["while the server has not answered yet", held().answer],
    ["when the server fails", httpError(500)],
    ["when the server refuses the token", unauthorized],
  ])("signs the member out on the phone: %s", async (_label, answer) => {
    const { server, store } = await drawSignedIn(answer);
    // The route changes only after clearLogin has settled, so the store can be read straight after
    // this wait.
    await expect.poll(currentPath).toBe("/signin");
    // Matching a one-element array also fixes the count: one call, carrying the token read before
    // it was cleared.
    expect(server.requests("POST /logout")).toMatchObject([{ token: "phone-token", body: {} }]);
    expect(await store.getAccessToken()).toBeNull();
    expect(await store.getLoginStatus()).toBeNull();
    expect(await store.getUserSession()).toBeNull();
    expect(await store.getCartSession()).toBeNull();
    // The social media links outlast the sign-out.
    expect(await store.getSocialMediaSession()).toEqual([
      { media_name: "YouTube", link: "https://video.test/vnh" },
    ]);
  });
});
