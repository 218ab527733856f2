/*
 * Draws the payment history in a browser against a fake server and checks which lists each kind of
 * member gets, what stands in for an empty or missing answer, where a row's button leads, and how
 * long lists are drawn. The tests read the rows through rowTitles, which sees what is in the page
 * and not what has been loaded; for long lists the two differ. Since answers come in later, a test
 * first polls until the expected rows are there, and only then checks what must be absent.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { noAnswer, ok } from "../testing/fakeServer";
import { currentPath, drawScreen, expectToasts, routeState, signedIn } from "../testing/screen";
import { scrollToEnd } from "../testing/scrolling";
import MyPaymentsPage from "./MyPaymentsPage";

/**
 * The two members are told apart by which key they carry, student or teacher; the empty object
 * under it is enough.
 */
const student = { id: 7, student: {} };
const teacher = { id: 8, teacher: {} };
const examRow = {
  id: 1,
  exam_name: "Grade 3 Violin",
  exam_application_id: 41,
  payment_status_id: 2,
  amount: "45",
};
const bookRow = { id: 2, order_number: "B-0005", order_id: 5, payment_status_id: 2, amount: "35" };

/**
 * Reads the page once, without waiting, in document order. Wrap it in expect.poll wherever rows
 * are still to come; a bare call suits a list that has already settled.
 */
const rowTitles = () =>
  page
    .getByTestId("payment-row")
    .elements()
    .map((row) => row.getAttribute("data-row-title"));

describe("payment history", () => {
  it("asks a student for both lists with the member's token and switches between them", async () => {
    const { server } = await drawScreen(<MyPaymentsPage />, {
      path: "/my-payment",
      session: signedIn(student),
      answers: { "GET /exam-payments": ok([examRow]), "GET /book-payments": ok([bookRow]) },
    });
    // The exam list comes first for a student, although both have been asked for by now.
    await expect.poll(rowTitles).toEqual(["Grade 3 Violin"]);
    expect(server.requests("GET /exam-payments")[0]?.token).toBe("member-token");
    expect(server.requests("GET /book-payments")[0]?.token).toBe("member-token");
    // The switch's indicator never holds still for the pointer here; the tap itself is what counts.
    (page.getByRole("tab", { name: "Book" }).element() as HTMLElement).click();
    await expect.poll(rowTitles).toEqual(["B-0005"]);
  });

  it("shows a teacher their book payments alone", async () => {
    const { server } = await drawScreen(<MyPaymentsPage />, {
      path: "/my-payment",
      session: signedIn(teacher),
      answers: { "GET /book-payments": ok([bookRow]) },
    });
    // This wait makes the next check sound: the screen starts the exam request before the book
    // one, so by the time book rows are drawn, a wrongly made exam request would already be on
    // record.
    await expect.poll(rowTitles).toEqual(["B-0005"]);
    expect(server.requests("GET /exam-payments")).toEqual([]);
    // Exact, since a looser match would also count longer texts that merely contain the word.
    expect(page.getByText("Exam", { exact: true }).elements()).toHaveLength(0);
  });

  // Both lists are answered empty for both members, so the text depends on the segment alone: a
  // student stays on the exams, a teacher is moved to the books.
  it.each([
    [student, "Register For An Exam To Pay!"],
    [teacher, "Place An Order To Pay!"],
  ])("says what to do when the list is empty", async (member, text) => {
    await drawScreen(<MyPaymentsPage />, {
      path: "/my-payment",
      session: signedIn(member),
      answers: { "GET /exam-payments": ok([]), "GET /book-payments": ok([]) },
    });
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it("says something went wrong when no answer comes", async () => {
    await drawScreen(<MyPaymentsPage />, {
      path: "/my-payment",
      session: signedIn(teacher),
      answers: { "GET /book-payments": noAnswer },
    });
    await expectToasts("Something went wrong!");
  });

  it("opens an exam payment's application with its name and id", async () => {
    await drawScreen(<MyPaymentsPage />, {
      path: "/my-payment",
      session: signedIn(student),
      answers: { "GET /exam-payments": ok([examRow]), "GET /book-payments": ok([]) },
    });
    await page.getByRole("button", { name: "Application Details" }).click();
    await expect.poll(currentPath).toBe("/view-exam");
    // The whole state is compared, so the row's amount or payment status slipping into it would
    // fail the test.
    expect(routeState()).toEqual({ exam_name: "Grade 3 Violin", exam_application_id: 41 });
  });

  describe("long histories", () => {
    // Every other exam row has a payment reported and still open, so it offers "Make Payment".
    const examRows = Array.from({ length: 500 }, (_, at) => ({
      ...examRow,
      id: 5000 - at,
      exam_name: `Exam ${500 - at}`,
      exam_application_id: 500 - at,
      payment_status_id: 1,
      payment_type_id: at % 2 === 0 ? 1 : null,
      payment_type_name: "Bank",
      amount: String(at),
    }));
    // Runs from B-1000 with id 9000 down to B-1 with id 8001, clear of the exam rows' ids, which
    // run from 5000 down to 4501.
    const bookRows = Array.from({ length: 1000 }, (_, at) => ({
      ...bookRow,
      id: 9000 - at,
      order_number: `B-${1000 - at}`,
      order_id: 1000 - at,
    }));

    it("draws only the rows near the screen, of the segment shown alone, in the server's order", async () => {
      await drawScreen(<MyPaymentsPage />, {
        path: "/my-payment",
        session: signedIn(student),
        answers: { "GET /exam-payments": ok(examRows), "GET /book-payments": ok(bookRows) },
      });
      await expect.poll(() => rowTitles()[0]).toBe("Exam 500");
      // Taken once, so that the count and the titles below speak of the same moment. How many rows
      // fit depends on the window, so the drawn titles are compared with as many from the head of
      // the data, and the bound of 20 shows that the rest of the 500 were left out.
      const exams = rowTitles();
      expect(exams.length).toBeLessThan(20);
      expect(exams).toEqual(examRows.slice(0, exams.length).map((row) => row.exam_name));

      (page.getByRole("tab", { name: "Book" }).element() as HTMLElement).click();
      // The first title also shows that the other segment starts at its own top, with no exam row
      // left before it.
      await expect.poll(() => rowTitles()[0]).toBe("B-1000");
      const books = rowTitles();
      expect(books.length).toBeLessThan(20);
      expect(books).toEqual(bookRows.slice(0, books.length).map((row) => row.order_number));
    });

    // Rows drawn late must still follow their own record. At position 498, an even one, "Exam 2"
    // has a payment type and offers the payment; at 499 "Exam 1" has null and does not.
    it("keeps each far row's own payment rule", async () => {
      await drawScreen(<MyPaymentsPage />, {
        path: "/my-payment",
        session: signedIn(student),
        answers: { "GET /exam-payments": ok(examRows), "GET /book-payments": ok([]) },
      });
      await expect.poll(() => rowTitles()[0]).toBe("Exam 500");
      await scrollToEnd();
      // The last row enters the page only after the scroll has been taken in, hence the poll
      // before the rows are read.
      await expect.poll(() => rowTitles().at(-1)).toBe("Exam 1");
      const offers = page
        .getByTestId("payment-row")
        .elements()
        .map((row) => [row.getAttribute("data-row-title"), row.textContent?.includes("Make Payment")]);
      // Still few at the far end: rows scrolled past are taken out again and do not pile up.
      expect(offers.length).toBeLessThan(20);
      expect(offers.slice(-2)).toEqual([
        ["Exam 2", true],
        ["Exam 1", false],
      ]);
    });
  });
});
