import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { noAnswer, ok, refused, type Answer, type Responder } from "../testing/fakeServer";
import { drawScreen, expectToasts, signedIn } from "../testing/screen";
import ProfilePage from "./ProfilePage";

const member = {
  id: 7,
  email: "ada@example.com",
  user_name: "ada",
  mobile_number: "+94771234567",
  user_basic: { title: "Mrs", first_name: "Ada", family_name: "King" },
  user_location: {},
};

async function drawProfile(update: Answer, auth: Responder = ok(member)) {
  const drawn = await drawScreen(<ProfilePage />, {
    path: "/profile",
    session: signedIn(member),
    answers: {
      "GET /auth": auth,
      "GET /countries": ok([]),
      "GET /languages": ok([]),
      "POST /user-update": update,
    },
  });
  await expect.element(page.getByText("ada@example.com")).toBeVisible();
  return drawn;
}

async function renameTo(userName: string) {
  await page.getByRole("button", { name: "Edit Account Info" }).click();
  await page.getByRole("textbox", { name: "Username" }).fill(userName);
  await page.getByRole("button", { name: "Update" }).click();
}

describe("profile", () => {
  it("sends the account block over the record fetched just before, with the member's id and token", async () => {
    const { server } = await drawProfile(ok({ ...member, user_name: "ada.king" }, "Profile updated"));
    await renameTo("ada.king");
    await expectToasts("DEAR MEMBER, Profile updated!");
    const [sent] = server.requests("POST /user-update");
    expect(sent).toMatchObject({
      path: "user-update?user_id=7",
      token: "member-token",
      body: { email: "ada@example.com", user_name: "ada.king", mobile_number: "+94771234567" },
    });
    // Once when the screen opened, once just before the update, once after it.
    await expect.poll(() => server.requests("GET /auth").length).toBe(3);
  });

  it("keeps another device's change of a field the member left alone", async () => {
    // The screen opens with the record as it was; by the update the mobile number has been
    // changed on another device.
    let asked = 0;
    const changedElsewhere = { ...member, mobile_number: "+94770000000" };
    const { server } = await drawProfile(ok(member, "Profile updated"), () =>
      ok(++asked === 1 ? member : changedElsewhere),
    );
    await expect.poll(() => asked).toBe(1);
    await renameTo("ada.king");
    await expectToasts("DEAR MEMBER, Profile updated!");
    expect(server.requests("POST /user-update")[0]?.body).toMatchObject({
      user_name: "ada.king",
      mobile_number: "+94770000000",
    });
  });

  it.each<[string, Answer, string]>([
    [
      "a refusal: its message",
      refused("The user name has already been taken", 409),
      "DEAR MEMBER, The user name has already been taken!",
    ],
    ["no answer", noAnswer, "Something went wrong!"],
  ])("tells of %s", async (_case, answer, toast) => {
    await drawProfile(answer);
    await renameTo("ada.king");
    await expectToasts(toast);
  });
});
