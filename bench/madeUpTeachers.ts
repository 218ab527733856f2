import type { DB } from "../server/src/db/index.js";

const titles = ["Mr", "Mrs", "Ms", "Dr"];
const firstNames = ["Amara", "Bilal", "Chiara", "Dmitri", "Esi", "Farid", "Greta", "Hiro", "Ines", "Jonas"];
const familyNames = ["Okafor", "Lindqvist", "Moreau", "Tanaka", "Varga", "Quispe", "Haddad", "Novak"];

/**
 * The name of the `n`-th made-up teacher: a first name of the list with the teacher's number, so
 * that each is found by a search of its own, and a family name that many share.
 */
export function madeUpTeacherName(n: number): { title: string; first_name: string; family_name: string } {
  return {
    title: titles[n % titles.length]!,
    first_name: `${firstNames[n % firstNames.length]!}${n}`,
    family_name: familyNames[n % familyNames.length]!,
  };
}

/**
 * `count` made-up teachers, verified and confirmed, beside the demo college's own: a college of 100,000 members
 * has thousands. None of them signs in, so they share one password hash that matches nothing.
 */
export function addMadeUpTeachers(db: DB, count: number): void {
  db.transaction(() => {
    const user = db.prepare(
      "INSERT INTO users (email, user_name, mobile_number, password_hash, profile_for, is_verified) VALUES (?, ?, ?, ?, 2, 1)",
    );
    const basic = db.prepare(
      "INSERT INTO user_basic (user_id, title, first_name, family_name) VALUES (?, ?, ?, ?)",
    );
    // Confirmed by the office, as a college's own teachers are: only those are listed.
    const teacher = db.prepare(
      "INSERT INTO teachers (user_id, employee_number, confirmed_at) VALUES (?, ?, datetime('now'))",
    );
    for (let n = 1; n <= count; n++) {
      const id = Number(
        user.run(`made-up-teacher-${n}@varnholt.test`, `made-up-teacher-${n}`, "0000000000", "!")
          .lastInsertRowid,
      );
      const name = madeUpTeacherName(n);
      basic.run(id, name.title, name.first_name, name.family_name);
      teacher.run(id, `MADE-T-${n}`);
    }
  })();
}
