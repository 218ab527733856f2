/**
 * The college server on a data folder of its own where the demo student has ORDERS book orders
 * and APPLICATIONS exam applications with a fee (the demo's own ones, then copies of them after
 * them, numbered apart), serving the app build in APP_DIST. Each order is a payment of the book
 * history and each application one of the exam history and a row of the applied list. MEMBERS, where
 * it is set, fills the college up to that many members, 8 % of them teachers. It prints
 * "listening on <address>" once it is up, and takes its data folder away when it is stopped.
 *
 *   ORDERS=1000 APPLICATIONS=500 MEMBERS=100000 APP_DIST=app/dist node --import tsx bench/lists/college.ts
 */
import { serveCollege } from "../serveCollege.js";
import { addMemberRows, fillCollege } from "./memberRows.js";

const orders = Number(process.env.ORDERS ?? 10);
const applications = Number(process.env.APPLICATIONS ?? 10);
const members = Number(process.env.MEMBERS ?? 0);
const appDist = process.env.APP_DIST;
if (!appDist || ![orders, applications, members].every((n) => Number.isInteger(n) && n >= 0)) {
  console.error(
    "set ORDERS and APPLICATIONS to numbers of rows, MEMBERS to one of members or 0, and APP_DIST to a build of the app",
  );
  process.exit(1);
}

await serveCollege("lists", appDist, (db) => {
  addMemberRows(db, "student@varnholt.test", { orders, applications });
  fillCollege(db, members);
});
