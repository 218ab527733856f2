/*
 * Edits the member's account block on the profile screen and checks the requests, the toasts and
 * the record shown afterwards. `drawProfile` opens the screen signed in with its answers in place,
 * and `renameTo` carries out the smallest edit. The screen reads the member's record again around
 * an update, so tests in which the record changes answer `GET /auth` with a function that looks at
 * a variable on each request. Changing that variable at the right moment plays the server's side
 * of the story.
 */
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

/**
 * `auth` may be one fixed answer or a function asked on each request. `more` is spread last, so an
 * entry there replaces a default for the same endpoint.
 */
async function drawProfile(
  update: Answer,
  auth: Responder = ok(member),
  more: Record<string, Responder> = {},
) {
  const drawn = await drawScreen(<ProfilePage />, {
    path: "/profile",
    session: signedIn(member),
    answers: {
      "GET /auth": auth,
      "GET /countries": ok([]),
      "GET /languages": ok([]),
      "POST /user-update": update,
      ...more,
    },
  });
  // Holds the test until the screen shows the member. A record passed as `auth` must therefore
  // still carry this address, as one with a pending address does.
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
    // Only the name was typed; the address and the mobile number in the body come from the record.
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
    // The count rises before it is compared: request 1 gets the old record, request 2 and later
    // ones the changed one.
    const { server } = await drawProfile(ok(member, "Profile updated"), () =>
      ok(++asked === 1 ? member : changedElsewhere),
    );
    // The opening read must have taken the first answer before the edit starts; otherwise the read
    // before the update would get the old number and the test would prove nothing.
    await expect.poll(() => asked).toBe(1);
    await renameTo("ada.king");
    await expectToasts("DEAR MEMBER, Profile updated!");
    // The name comes from the form and the number from the second read. Sending the record as
    // first loaded would put +94771234567 back over the other device's change.
    expect(server.requests("POST /user-update")[0]?.body).toMatchObject({
      user_name: "ada.king",
      mobile_number: "+94770000000",
    });
  });

  // A refusal is told in the server's words, between the greeting and an exclamation mark; a
  // missing answer gets a general line without the greeting.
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

  describe("a new e-mail address", () => {
    const newEmail = "ada@new.example";
    // The confirmed address stays in `email` while the new one waits in `pending_email`.
    const waiting = { ...member, pending_email: newEmail };
    const notice = () => page.getByTestId("pending-email");
    // Looks the element up on each call, so that `expect.poll` sees a redrawn block; undefined
    // while there is none.
    const emailShown = () =>
      document.querySelector('[data-block="user"] .profile-value[data-field="email"] .profile-value__text')
        ?.textContent;

    async function enterCode(code: string) {
      await page.getByRole("button", { name: "Enter Code" }).click();
      await page.getByRole("textbox", { name: "OTP Code" }).fill(code);
      await page.getByRole("button", { name: "Confirm" }).click();
    }

    it("keeps showing the confirmed address after the update, and offers the code of the new one", async () => {
      let record: typeof member = member;
      await drawProfile(
        ok(waiting, `A confirmation code has been sent to ${newEmail}. Your email changes once you enter it`),
        () => ok(record),
      );
      await page.getByRole("button", { name: "Edit Account Info" }).click();
      await page.getByRole("textbox", { name: "Email" }).fill(newEmail);
      // Switched before the click, so that the reads which the update sets off already find the
      // pending address.
      record = waiting;
      await page.getByRole("button", { name: "Update" }).click();
      await expectToasts(
        `DEAR MEMBER, A confirmation code has been sent to ${newEmail}. Your email changes once you enter it!`,
      );
      await expect
        .element(notice())
        .toHaveTextContent(`Your email changes to ${newEmail} once you enter the code sent there.`);
      await expect.poll(emailShown).toBe("ada@example.com");
    });

    it("sends the code with the member's token and shows the new address once it is taken", async () => {
      let record: typeof member = waiting;
      const { server } = await drawProfile(ok(member), () => ok(record), {
        "POST /email-confirm": () => {
          // The confirmation changes the record too, so that a later `GET /auth` agrees with this
          // answer.
          record = { ...member, email: newEmail, pending_email: null } as typeof member;
          return ok(record, "Your email has been changed");
        },
      });
      await expect.element(notice()).toBeVisible();
      await enterCode(" 123456 ");
      await expectToasts("DEAR MEMBER, Your email has been changed!");
      // The code was typed with a space on either side and is sent without them. Matching the
      // whole array also proves that it was sent just once.
      expect(server.requests("POST /email-confirm")).toMatchObject([
        { path: "email-confirm", token: "member-token", body: { otp_code: "123456" } },
      ]);
      await expect.poll(emailShown).toBe(newEmail);
      await expect.element(notice()).not.toBeInTheDocument();
    });

    it("tells of a refused code and keeps offering it", async () => {
      // The update answer goes unused here, as the code is entered without an edit; the record
      // stays pending throughout.
      await drawProfile(ok(member), ok(waiting), {
        "POST /email-confirm": refused("The code is not correct", 422),
      });
      await enterCode("000000");
      await expectToasts("DEAR MEMBER, The code is not correct!");
      await expect.element(page.getByTestId("user-message")).toHaveTextContent("The code is not correct");
      await expect.element(notice()).toBeVisible();
      expect(emailShown()).toBe("ada@example.com");
    });
  });
});
