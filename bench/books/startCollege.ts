/** Starts college.ts (beside this file) as a process of its own; used by the bench and by journeys. */
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));

export interface College {
  baseURL: string;
  stop(): Promise<void>;
}

/**
 * A college server of its own, on a fresh data folder, whose catalogue holds `books` books (the
 * demo's, then made-up ones), serving the app build in `appDist`; `teachers` made-up teachers
 * join the demo's own.
 */
export function startCollege(books: number, appDist: string, teachers = 0): Promise<College> {
  return startCollegeScript(path.join(here, "college.ts"), {
    BOOKS: String(books),
    TEACHERS: String(teachers),
    APP_DIST: appDist,
  });
}

/** A college server started by `script`, with `env` beside the settings of this process. */
export function startCollegeScript(script: string, env: Record<string, string>): Promise<College> {
  const child = spawn(process.execPath, ["--import", "tsx", script], {
    cwd: path.resolve(here, "..", ".."),
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s"]+)/.exec(output);
      if (!match) return;
      child.stdout.off("data", onData);
      resolve({
        baseURL: match[1] ?? "",
        stop: async () => {
          child.kill("SIGTERM");
          await exited;
        },
      });
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) => reject(new Error(`the college did not start (${code}):\n${output}`)));
  });
}
