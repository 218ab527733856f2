import { execFile } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { shownPage } from "./browser";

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
