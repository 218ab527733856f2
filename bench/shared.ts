import { fork, type ChildProcess } from "node:child_process";

/** The middle value, or the mean of the two middle ones. */
export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * Starts a benchmark's target in a process of its own, so that the load generator does not take
 * its CPU, and waits for the first message it sends, which says where it listens.
 */
export async function forkTarget<Ready>(file: string): Promise<{ target: ChildProcess; ready: Ready }> {
  const target = fork(file, {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    target.once("message", (m) => resolve(m as Ready));
    target.once("exit", (code) => reject(new Error(`benchmark target stopped (${code})`)));
  });
  return { target, ready };
}
