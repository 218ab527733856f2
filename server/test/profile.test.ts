/*
 * Edits a member's basic details, location, account and picture through the API, and checks both
 * what is stored and what is refused. One member is shared by most tests and keeps the changes of
 * earlier ones, so a refusal is judged against a snapshot taken just before it, not against fixed
 * values. Successful edits are checked in the answer, and several are also read back through a
 * second request or a sign-in.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  DEMO,
  TINY_JPEG,
  TINY_PNG,
  dataUrl,
  expectEnvelope,
  expectFieldErrors,
  expectUnauthorized,
  newMember,
  signIn,
  snapshot,
  type Member,
  useServer,
} from "./helpers.js";

const srv = useServer();
let member: Member;

beforeAll(async () => {
  member = await newMember(srv);
});

/**
 * Fetches the member record afresh, so a test can tell a stored change from one that was merely
 * echoed in the answer.
 */
const auth = async (token: string) => (await srv.get("auth", token)).body.data;

describe("profile edits", () => {
  it("stores basic info and answers the new member record", async () => {
    const answer = await srv.post(
      "basic-update",
      { title: "Mrs", first_name: "Nora Ann", family_name: "Lind-Berg", date_of_birth: "1999-02-28" },
      member.token,
    );
    expectEnvelope(answer, 200);
    expect(answer.body.data.user_basic).toMatchObject({
      title: "Mrs",
      first_name: "Nora Ann",
      family_name: "Lind-Berg",
      date_of_birth: "1999-02-28",
    });
    // The same data must come back from a separate request, which shows that the edit was saved.
    expect((await auth(member.token)).user_basic).toEqual(answer.body.data.user_basic);
  });

  // Each case spoils one field. February never has 30 days, so 2001-02-30 has the right form but
  // names no real day, and a first name of three blanks counts as missing.
  it.each([
    ["a date that does not exist", { date_of_birth: "2001-02-30" }, "date_of_birth"],
    ["a date in the future", { date_of_birth: "2999-01-01" }, "date_of_birth"],
    ["a title outside the list", { title: "Dr" }, "title"],
    ["a blank first name", { first_name: "   " }, "first_name"],
  ])("refuses basic info with %s and keeps the old values", async (_label, change, field) => {
    const before = snapshot(srv.db);
    // The change is spread last and replaces the valid value of its field. The other fields stay
    // acceptable, so an error can come from the changed one alone.
    const body = { title: "Miss", first_name: "Nora", family_name: "Lind", date_of_birth: "", ...change };
    expectFieldErrors(await srv.post("basic-update", body, member.token), field);
    expect(snapshot(srv.db)).toEqual(before);
  });

  // The country is sent as the text "3" and the language as the number 4. Both must come back as
  // numbers, and the country also as a full record.
  it("stores the location with ids as text or numbers, and clears fields sent empty", async () => {
    const answer = await srv.post(
      "location-update",
      {
        address: "4 Quay Road",
        state: "Western",
        zip_code: "00300",
        country_id: "3",
        city: "Colombo",
        native_language_id: 4,
      },
      member.token,
    );
    expectEnvelope(answer, 200);
    expect(answer.body.data.user_location).toMatchObject({
      address: "4 Quay Road",
      city: "Colombo",
      country_id: 3,
      native_language_id: 4,
      country: { iso_code: "LK" },
    });

    // An empty text means "clear this field": it is stored as null, not as an empty string.
    // Without a country id the attached country record must be null too.
    const cleared = await srv.post(
      "location-update",
      { address: "", state: "", zip_code: "", country_id: "", city: "", native_language_id: "" },
      member.token,
    );
    expectEnvelope(cleared, 200);
    expect(cleared.body.data.user_location).toMatchObject({
      address: null,
      city: null,
      country_id: null,
      country: null,
    });
  });

  // The last case begins with a valid id. It must be refused as a whole and not read as country 1.
  it.each([
    ["an unknown country", { country_id: "999" }, "country_id"],
    ["an unknown language", { native_language_id: 999 }, "native_language_id"],
    ["a country that is not a number", { country_id: "1 OR 1=1" }, "country_id"],
  ])("refuses a location with %s", async (_label, change, field) => {
    const before = snapshot(srv.db);
    expectFieldErrors(await srv.post("location-update", { address: "x", ...change }, member.token), field);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("changes the member's own e-mail, user name and mobile number; the new e-mail then signs in", async () => {
    // Uses a member of its own, because renaming the shared one would change the e-mail that other
    // tests rely on.
    const m = await newMember(srv);
    // The member's id in the address and user name keeps them from clashing with those of other
    // members.
    const email = `renamed.${m.id}@example.test`;
    const answer = await srv.post(
      `user-update?user_id=${m.id}`,
      { email, user_name: `renamed_${m.id}`, mobile_number: "+94 77 1234567" },
      m.token,
    );
    expectEnvelope(answer, 200);
    expect(answer.body.data).toMatchObject({
      email,
      user_name: `renamed_${m.id}`,
      mobile_number: "+94 77 1234567",
    });
    // The password was not part of the edit, so the old one must work together with the new
    // e-mail.
    await signIn(srv, email, m.password);
  });

  it("refuses another member's id with 403, and a taken e-mail or user name with field errors", async () => {
    const other = await newMember(srv);
    const before = snapshot(srv.db);
    // These values are acceptable for the shared member. Each request below changes what it wants
    // refused, so the reason for the refusal is clear.
    const body = { email: member.email, user_name: "fine_name", mobile_number: "+447700900123" };
    expectEnvelope(await srv.post(`user-update?user_id=${other.id}`, body, member.token), 403);
    const otherRecord = await auth(other.token);
    // The taken values are sent in capitals, so they must be recognised whatever their case. Both
    // fields have to be reported in one answer, not just the first one found.
    expectFieldErrors(
      await srv.post(
        `user-update?user_id=${member.id}`,
        { ...body, email: DEMO.teacher.toUpperCase(), user_name: otherRecord.user_name.toUpperCase() },
        member.token,
      ),
      "email",
      "user_name",
    );
    expectFieldErrors(
      await srv.post(
        `user-update?user_id=${member.id}`,
        { ...body, user_name: "no spaces allowed" },
        member.token,
      ),
      "user_name",
    );
    expectFieldErrors(
      await srv.post(`user-update?user_id=${member.id}`, { ...body, mobile_number: "call me" }, member.token),
      "mobile_number",
    );
    // One comparison covers all four refused requests above, since none of them may write
    // anything.
    expect(snapshot(srv.db)).toEqual(before);
  });
});

describe("profile picture", () => {
  it.each([
    ["JPEG", "image/jpeg", TINY_JPEG],
    ["PNG", "image/png", TINY_PNG],
  ])("takes a %s picture and answers it as base64 in the member record", async (_label, mime, bytes) => {
    const answer = await srv.post(
      "profile-upload",
      { user_id: member.id, image: dataUrl(mime, bytes) },
      member.token,
    );
    expectEnvelope(answer, 200);
    // The answer holds the plain base64 of the bytes, without the "data:" prefix that the upload
    // carried.
    expect(answer.body.data.profile_image.image_url).toBe(bytes.toString("base64"));
    expect((await auth(member.token)).profile_image.image_url).toBe(bytes.toString("base64"));
  });

  // The same bytes are sent twice below, once labelled as GIF and once as JPEG. The second case
  // shows that the label alone does not decide and the contents are looked at.
  const gif = Buffer.from("474946383961010001000000002c00000000010001000002", "hex");
  // The last case pads the small JPEG with zero bytes to 2 * 1024 * 1024 + 1 = 2,097,153 bytes,
  // one past the limit.
  it.each([
    ["a GIF", dataUrl("image/gif", gif)],
    ["GIF bytes labelled as JPEG", dataUrl("image/jpeg", gif)],
    ["text that is not a data address", "https://example.test/me.jpg"],
    ["an empty picture", "data:image/jpeg;base64,"],
    [
      "a JPEG one byte larger than 2 MiB",
      dataUrl("image/jpeg", Buffer.concat([TINY_JPEG, Buffer.alloc(2 * 1024 * 1024 + 1 - TINY_JPEG.length)])),
    ],
  ])("refuses %s with a field error and keeps the old picture", async (_label, image) => {
    const before = snapshot(srv.db);
    expectFieldErrors(await srv.post("profile-upload", { user_id: member.id, image }, member.token), "image");
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("takes a JPEG of exactly 2 MiB, whose base64 text is larger than 2 MiB", async () => {
    // Padded to 2,097,152 bytes, the largest size allowed. As base64 that is 2,796,204 characters,
    // so the limit must be applied to the decoded bytes, and the body limit must leave room for
    // the longer text.
    const bytes = Buffer.concat([TINY_JPEG, Buffer.alloc(2 * 1024 * 1024 - TINY_JPEG.length)]);
    const answer = await srv.post(
      "profile-upload",
      { user_id: member.id, image: dataUrl("image/jpeg", bytes) },
      member.token,
    );
    expectEnvelope(answer, 200);
    expect(answer.body.data.profile_image.image_url).toBe(bytes.toString("base64"));
  });

  it("refuses a body far above the picture's limit with 413", async () => {
    const before = snapshot(srv.db);
    // More than 3 MiB of picture gives over 4 MiB of base64. Here the body itself is too large, so
    // the answer is 413 and not the field error of a picture slightly over its limit.
    const image = dataUrl("image/jpeg", Buffer.concat([TINY_JPEG, Buffer.alloc(3 * 1024 * 1024)]));
    expectEnvelope(await srv.post("profile-upload", { user_id: member.id, image }, member.token), 413);
    expect(snapshot(srv.db)).toEqual(before);
  });

  it("refuses another member's picture with 403 and a missing token with 401", async () => {
    const before = snapshot(srv.db);
    const image = dataUrl("image/jpeg", TINY_JPEG);
    // User 1 is not the shared member. The picture itself is valid, so the refusal can only
    // concern whose account it is.
    expectEnvelope(await srv.post("profile-upload", { user_id: 1, image }, member.token), 403);
    expectUnauthorized(await srv.post("profile-upload", { user_id: member.id, image }));
    expect(snapshot(srv.db)).toEqual(before);
  });
});
