import { execFile } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import type { ExamRegistration, MemberRecord, PersonCard, ScheduledExam } from "../../contract/api";
import { apiData, apiToken, callApi, type Present } from "./api";
import { demo, expectOn, pushWithState, shownPage } from "./browser";
import { nth } from "./lists";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

/**
 * One action of the college office's tool on the journeys' database, as a person at the college
 * would run it while the member has the app open. Resolves with what the tool prints.
 */
export function office(dataDir: string, ...args: string[]): Promise<string> {
  const tool = path.join(repo, "server", "src", "cli", "college.ts");
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ["--import", "tsx", tool, ...args],
      { cwd: repo, env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: "silent" } },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`office ${args.join(" ")}: ${stderr || error.message}`))
          : resolve(stdout.trim()),
    );
  });
}

export const examsTab = (page: Page) => shownPage(page, "exams");

/** The rows of a detail grid as "label : value" lines, in order. */
export function detailLines(scope: Locator): Promise<string[]> {
  return scope
    .locator(".detail-row[data-label]")
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.getAttribute("data-label")} : ${row.querySelector(".detail-row__value")?.textContent ?? ""}`,
      ),
    );
}

/**
 * Opens a route with route state as the app's navigator would hand it over, from a home screen
 * loaded afresh: Ionic's outlet then takes the new history entry for a direct link and shows its
 * route, where after one of its own pushes it would go back. The screens that open these views in
 * the app are not what the journeys that use this are about.
 */
export async function pushFromHome(page: Page, path: string, state: Record<string, unknown>): Promise<void> {
  await page.goto("/home");
  await expectOn(page, "/home", "home");
  await pushWithState(page, path, state);
}

/** The demo student's completed exams, as the server holds them. */
export async function completedExams(baseURL: string): Promise<Present<ScheduledExam>[]> {
  const token = await apiToken(baseURL, demo.student);
  const member = await apiData<Present<MemberRecord>>(baseURL, "auth", token);
  return member.student.completed_exams;
}

/** Opens the exams tab by its address. */
export async function gotoExamsTab(page: Page): Promise<Locator> {
  await page.goto("/exams");
  return expectOn(page, "/exams", "exams");
}

/**
 * A 2027 application of the member with `token` for the exam `exam_id` and grade `grade_id`, with
 * the first teacher of the server's list as Guru, made through the API.
 */
export async function applyWithFirstTeacher(
  baseURL: string,
  token: string,
  exam_id: string,
  grade_id: string,
): Promise<Present<ExamRegistration>> {
  const teachers = await callApi<Present<PersonCard>[]>(baseURL, "teachers-list", { token });
  const applied = await callApi<Present<ExamRegistration>>(baseURL, "exam-registration", {
    token,
    body: {
      year: "2027",
      reg_number: "",
      exam_id,
      guru_id: String(nth(teachers.data, 0, "teachers").id),
      guru_name: null,
      grade_id,
      other_requirements: "",
    },
  });
  if (applied.http_status !== 200) throw new Error("application refused: " + applied.msg);
  return applied.data;
}

/**
 * The detail rows in `scope` whose label takes more than one line while its value stands beside
 * it: a label squeezed into its column instead of standing over its value.
 */
export function crampedLabels(scope: Locator): Promise<string[]> {
  return scope.locator(".detail-row[data-label]").evaluateAll((rows) =>
    rows.flatMap((row) => {
      const label = row.querySelector(".detail-row__label");
      const value = row.querySelector(".detail-row__value");
      if (!label || !value || label.getClientRects().length === 0) return [];
      const range = document.createRange();
      range.selectNodeContents(label);
      const lines = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      ).size;
      const beside = value.getBoundingClientRect().top < label.getBoundingClientRect().bottom - 1;
      return lines > 1 && beside
        ? [`label on ${lines} lines beside its value: ${row.getAttribute("data-label")}`]
        : [];
    }),
  );
}
