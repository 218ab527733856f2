import { inject } from "vitest";
import { nth } from "./lists";

/** One stand-in server of the journeys, with the folder of its data. */
export interface JourneyServer {
  baseURL: string;
  /** Its data folder; outbox/ there holds the mails it sent. */
  dataDir: string;
}

/**
 * The server of the worker that runs this file. Journeys change the demo members' data, so the
 * files that run side by side must not share one; the files of one worker run one after another,
 * as they all did on one server before.
 */
export function workerServer(): JourneyServer {
  const servers = inject("servers");
  const worker = Number(process.env.VITEST_POOL_ID ?? "1");
  return nth(servers, (Math.max(1, worker) - 1) % servers.length, "journey servers");
}
