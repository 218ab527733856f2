/*
 * Drives the exam registration form in a real browser against a fake server, and judges it by the
 * requests sent and by what the member sees. Most tests go through drawForm, which signs in a
 * student and waits until the form can be used, and then submit, which fills in the year and
 * sends. Tests that need another member or a late teachers' list draw the screen themselves. The
 * nested group covers the searchable Guru list: filtering, keyboard use, a very long list, and the
 * id and name that reach the server.
 */
import { describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { held, noAnswer, ok, refused } from "../../testing/fakeServer";
import {
  busyShown,
  currentPath,
  drawScreen,
  expectToasts,
  pressAlertButton,
  routeState,
  shownAlerts,
  signedIn,
} from "../../testing/screen";
import ExamRegistrationPage from "./ExamRegistrationPage";

/**
 * The form sends this reg_number without anyone typing it, which the first test checks in the
 * request body.
 */
const student = { id: 7, student: { reg_number: "ST-7" }, user_basic: { country_id: 94 } };
const exams = [{ id: 5, name: "Grade 3 Violin", exam_grades: [] }];
const teachers = [{ id: 21, title: "Mr", first_name: "Ian", family_name: "Holt" }];

/**
 * The given answers are spread last, so a test can add an answer or replace one of the two list
 * answers. The gurus fill only the default teachers' answer.
 */
async function drawForm(
  answers: Parameters<typeof drawScreen>[1]["answers"] = {},
  gurus: unknown[] = teachers,
) {
  const drawn = await drawScreen(<ExamRegistrationPage />, {
    path: "/exam-registration",
    session: signedIn(student),
    answers: { "GET /exams": ok(exams), "GET /teachers-list": ok(gurus), ...answers },
  });
  // The request is awaited before the overlay: checked alone, an overlay that is not up yet would
  // pass for one already taken down.
  await expect.poll(() => drawn.server.requests("GET /teachers-list").length).toBe(1);
  await expect.poll(busyShown).toBe(false);
  return drawn;
}

/**
 * Returns after the click, not after the answer, so callers poll for the request or its effect. No
 * exam or grade is picked, which is why the first test expects a grade_id of "0".
 */
async function submit() {
  await page.getByRole("textbox", { name: "Year" }).fill("2027");
  await page.getByRole("button", { name: "Submit" }).click();
}

describe("exam registration", () => {
  it("asks for the exams and the Gurus with the member's token, and sends the form with the student's number", async () => {
    const { server } = await drawForm({ "POST /exam-registration": noAnswer });
    expect(server.requests("GET /teachers-list")[0]?.token).toBe("member-token");
    await submit();
    await expect.poll(() => server.requests("POST /exam-registration").length).toBe(1);
    expect(server.requests("POST /exam-registration")[0]).toMatchObject({
      token: "member-token",
      body: { year: "2027", reg_number: "ST-7", grade_id: "0" },
    });
    // The application gets no answer at all, and the overlay must still go or the form would stay
    // covered.
    await expect.poll(busyShown).toBe(false);
  });

  it("confirms a sent application, fetches the member anew and offers to pay the fee", async () => {
    const { server } = await drawForm({
      "POST /exam-registration": ok(
        {
          id: 60,
          payment_status: 1,
          grade: { exam_fees: [{ amount: "45", country: { currency_symbol: "€" } }] },
        },
        "Your application has been received",
      ),
      "GET /auth": ok(student),
    });
    await submit();
    await expectToasts("DEAR MEMBER, Your application has been received!");
    await expect.poll(shownAlerts).toEqual([
      {
        header: "Do you like to pay exam fee?",
        message: "You can pay exam fee via bank or wise.com",
        buttons: ["OK"],
      },
    ]);
    // Checked without polling once the alert is up, so the member must have been asked for by the
    // time the fee is offered, and exactly once.
    expect(server.requests("GET /auth")).toHaveLength(1);
    await pressAlertButton("OK");
    await expect.poll(currentPath).toBe("/make-payment");
    // The amount joins the currency symbol and the fee of the answer's grade: "€" and "45" give "€
    // 45". toEqual would fail on a further defined key, such as the application's id 60.
    expect(routeState()).toEqual({ amount: "€ 45" });
  });

  it("shows a refusal's message above the form", async () => {
    await drawForm({ "POST /exam-registration": refused("The exam id field is required", 422) });
    await submit();
    await expect
      .element(page.getByTestId("registration-errors"))
      .toHaveTextContent("The exam id field is required");
    expect(currentPath()).toBe("/exam-registration");
  });

  it("shows a teacher the office's refusal above the form, keeping the student's number", async () => {
    const waiting = "Your Guru account is waiting for the college office to confirm it";
    // Drawn here because drawForm signs in the student. This member's session holds no student
    // number, so the test types one, and it must survive the refusal.
    const drawn = await drawScreen(<ExamRegistrationPage />, {
      path: "/exam-registration",
      session: signedIn({ id: 8, profile_for: 2, teacher: { employee_number: "T-8" } }),
      answers: {
        "GET /exams": ok(exams),
        "GET /teachers-list": ok(teachers),
        "POST /exam-registration": refused(waiting, 403),
      },
    });
    await expect.poll(busyShown).toBe(false);
    await page.getByRole("textbox", { name: "Student Registration Number" }).fill("VNH-S-00003");
    await submit();
    await expect.element(page.getByTestId("registration-errors")).toHaveTextContent(waiting);
    expect(drawn.server.requests("POST /exam-registration")[0]?.body).toMatchObject({
      reg_number: "VNH-S-00003",
    });
    expect(page.getByRole("textbox", { name: "Student Registration Number" }).element()).toHaveProperty(
      "value",
      "VNH-S-00003",
    );
    // A refused application has no fee to pay, so the payment alert must not have opened.
    expect(shownAlerts()).toEqual([]);
  });

  it("keeps the overlay of an application under way when a choice list comes meanwhile", async () => {
    // Two held answers let the test set the order: the application is sent while the teachers are
    // still awaited, then the teachers come first.
    const gurusLater = held();
    const application = held();
    await drawScreen(<ExamRegistrationPage />, {
      path: "/exam-registration",
      session: signedIn(student),
      answers: {
        "GET /exams": ok(exams),
        "GET /teachers-list": gurusLater.answer,
        "POST /exam-registration": application.answer,
      },
    });
    await expect.element(page.getByTestId("guru-loading")).toBeInTheDocument();
    await submit();
    await expect.poll(busyShown).toBe(true);
    gurusLater.release(ok(teachers));
    await expect.element(page.getByTestId("guru-loading")).not.toBeInTheDocument();
    // The placeholder is gone, so the teachers' answer has been handled. An overlay lowered by it,
    // and not by the application's own answer, would show up here.
    expect(busyShown()).toBe(true);
    application.release(refused("The exam id field is required", 422));
    await expect.poll(busyShown).toBe(false);
    await expect
      .element(page.getByTestId("registration-errors"))
      .toHaveTextContent("The exam id field is required");
  });

  describe("the Guru choice", () => {
    const guruField = () => page.getByRole("button", { name: /^Guru/ });
    const searchBox = () => page.getByRole("combobox", { name: "Search Guru" });
    // Queried anew on each call, so that polling sees the options as they are redrawn by typing or
    // scrolling.
    const guruOptions = () =>
      document.querySelectorAll('[role="listbox"][aria-label="Guru"] [role="option"]');
    const drawnOptions = () => [...guruOptions()].map((el) => el.textContent);
    // A dismissed popover can stay in the document with Ionic's overlay-hidden class, so being
    // present is not enough to count as shown.
    const listShown = () =>
      document.querySelector("ion-popover.choice-popover:not(.overlay-hidden)") !== null;

    // Waits for the focus, since the keys a test presses next go to whichever element has it.
    async function openGuru() {
      await guruField().click();
      await expect.element(searchBox()).toHaveFocus();
    }

    // Waits for a count of exactly one, so it serves a single submission per drawn form.
    const sentGuru = async (server: Awaited<ReturnType<typeof drawForm>>["server"]) => {
      await submit();
      await expect.poll(() => server.requests("POST /exam-registration").length).toBe(1);
      return server.requests("POST /exam-registration")[0]?.body;
    };

    // "Holt" is also the start of "Holtby", so one search can match two teachers while Fern drops
    // out.
    const few = [
      { id: 21, title: "Mr", first_name: "Ian", family_name: "Holt" },
      { id: 22, title: "Ms", first_name: "Ina", family_name: "Holtby" },
      { id: 23, title: "Mrs", first_name: "Joan", family_name: "Fern" },
    ];

    it("narrows the options to the names that hold what is typed, in any case and with blanks folded", async () => {
      await drawForm({}, few);
      await openGuru();
      await expect
        .poll(drawnOptions)
        .toEqual(["Mr. Ian Holt", "Ms. Ina Holtby", "Mrs. Joan Fern", "UnRegistered Guru"]);
      await searchBox().fill("  HOLT ");
      await expect.poll(drawnOptions).toEqual(["Mr. Ian Holt", "Ms. Ina Holtby"]);
      // The three blanks fold into one and case is ignored, so this matches "Ms. Ina Holtby". The
      // dot belongs to the name as drawn; the record's title is just "Ms".
      await searchBox().fill("ms.   ina");
      await expect.poll(drawnOptions).toEqual(["Ms. Ina Holtby"]);
      await searchBox().fill("Okafor");
      await expect.element(page.getByRole("status")).toHaveTextContent("No Guru has that name");
      expect(drawnOptions()).toEqual([]);
      await searchBox().fill("");
      // Three teachers and the unregistered entry make four.
      await expect.poll(drawnOptions).toHaveLength(4);
    });

    it("shows the teacher chosen in its field and sends that teacher's id", async () => {
      const { server } = await drawForm({ "POST /exam-registration": noAnswer }, few);
      await expect.element(guruField()).toHaveTextContent("Select Guru");
      await openGuru();
      await searchBox().fill("joan");
      await page.getByRole("option", { name: "Mrs. Joan Fern" }).click();
      await expect.element(guruField()).toHaveTextContent("Mrs. Joan Fern");
      await expect.poll(listShown).toBe(false);
      // Opened again, the list shows the chosen teacher as chosen.
      await openGuru();
      await expect
        .element(page.getByRole("option", { name: "Mrs. Joan Fern" }))
        .toHaveAttribute("aria-selected", "true");
      await userEvent.keyboard("{Escape}");
      await expect.poll(listShown).toBe(false);
      // Leaving the reopened list with Escape keeps the earlier choice: Joan Fern's id 23 goes out
      // as a string, with no typed name beside it.
      expect(await sentGuru(server)).toMatchObject({ guru_id: "23", guru_name: null });
    });

    it("is chosen from the keyboard: the arrows move the active option, Enter chooses it and the focus returns", async () => {
      const { server } = await drawForm({ "POST /exam-registration": noAnswer }, few);
      guruField().element().focus();
      await userEvent.keyboard("{Enter}");
      await expect.element(searchBox()).toHaveFocus();
      // Counting from 0, the active option starts at the first and goes 1, 2, 1, 2, which ends on
      // the third, Joan Fern.
      await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowUp}{ArrowDown}");
      // The focus stays in the search box while the arrows move, so the active option is found
      // through the id the box refers to.
      const active = () =>
        document.getElementById(searchBox().element().getAttribute("aria-activedescendant") ?? "")
          ?.textContent;
      await expect.poll(active).toBe("Mrs. Joan Fern");
      await userEvent.keyboard("{Enter}");
      await expect.element(guruField()).toHaveTextContent("Mrs. Joan Fern");
      // The next Enter relies on this: it reopens the list only because the focus is back on the
      // field.
      await expect.element(guruField()).toHaveFocus();
      // The unregistered Guru, found by typing, asks for the Guru's name.
      await userEvent.keyboard("{Enter}");
      await searchBox().fill("unreg");
      await expect.poll(drawnOptions).toEqual(["UnRegistered Guru"]);
      await userEvent.keyboard("{Enter}");
      // The list is gone before the form is used again: a tap while it leaves lands on it.
      await expect.poll(listShown).toBe(false);
      await expect.element(page.getByRole("textbox", { name: "Guru Name" })).toBeVisible();
      await page.getByRole("textbox", { name: "Guru Name" }).fill("Mrs Lakshmi Iyer");
      // The unregistered Guru is sent as id "0" with the typed name, where a listed teacher goes
      // with an id and a null name.
      expect(await sentGuru(server)).toMatchObject({ guru_id: "0", guru_name: "Mrs Lakshmi Iyer" });
    });

    it("draws only the options shown out of 5,000 teachers, and finds and sends one far down", async () => {
      // Ids run from 1000, so a teacher's id is 1000 plus the number in the first name.
      const many = Array.from({ length: 5000 }, (_, i) => ({
        id: 1000 + i,
        title: "Mr",
        first_name: `Ada${i}`,
        family_name: "Okafor",
      }));
      const { server } = await drawForm({ "POST /exam-registration": noAnswer }, many);
      // Closed, the choice holds no option at all.
      expect(guruOptions()).toHaveLength(0);
      await openGuru();
      // Without this wait the limit below would also pass on a list that has drawn nothing yet.
      await expect.poll(() => drawnOptions().length).toBeGreaterThan(0);
      expect(drawnOptions().length).toBeLessThan(30);
      expect(drawnOptions()[0]).toBe("Mr. Ada0 Okafor");
      // Scrolled to its end, the list still draws a screenful, which ends with the unregistered Guru.
      document.querySelector(".choice-search__scroller")?.scrollTo({ top: 1_000_000 });
      await expect.poll(() => drawnOptions().at(-1)).toBe("UnRegistered Guru");
      expect(drawnOptions().length).toBeLessThan(30);
      // Assistive technology is told the full size, 5000 teachers and the unregistered entry,
      // though only a few options are in the document.
      expect(guruOptions()[0]?.getAttribute("aria-setsize")).toBe("5001");

      // The numbers stop at 4999, so "ada4321" fits one name; "ada432" would fit eleven, Ada432
      // and Ada4320 to Ada4329. The trailing blank is ignored.
      await searchBox().fill("ada4321 ");
      await expect.poll(drawnOptions).toEqual(["Mr. Ada4321 Okafor"]);
      await page.getByRole("option", { name: "Mr. Ada4321 Okafor" }).click();
      await expect.element(guruField()).toHaveTextContent("Mr. Ada4321 Okafor");
      // Opened again, the list starts at the teacher chosen, not at the top.
      await expect.poll(listShown).toBe(false);
      await openGuru();
      await expect
        .element(page.getByRole("option", { name: "Mr. Ada4321 Okafor" }))
        .toHaveAttribute("aria-selected", "true");
      // Finding the chosen teacher among so few drawn options shows that the list opened around
      // that row.
      expect(drawnOptions().length).toBeLessThan(30);
      await userEvent.keyboard("{Escape}");
      await expect.poll(listShown).toBe(false);
      // Ada4321 has the id 1000 + 4321 = 5321.
      expect(await sentGuru(server)).toMatchObject({ guru_id: "5321" });
    });
  });
});
