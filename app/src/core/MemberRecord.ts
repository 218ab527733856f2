import type { MemberRecord } from "../../../contract/api";

export type {
  MemberRecord,
  UserBasic,
  UserLocation,
  StudentRecord,
  TeacherRecord,
  ExaminerRecord,
} from "../../../contract/api";

/** A sub-record counts only when the field holds a record: absent, empty and null do not. */
export function isPresent(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const hasStudent = (user: MemberRecord | null | undefined): boolean => isPresent(user?.student);
export const hasTeacher = (user: MemberRecord | null | undefined): boolean => isPresent(user?.teacher);
export const hasExaminer = (user: MemberRecord | null | undefined): boolean => isPresent(user?.examiner);

/** The picture of the member as a displayable address, or "" without one. */
export function profileImageSrc(user: MemberRecord | null | undefined): string {
  const image = user?.profile_image;
  if (!isPresent(image) || typeof image.image_url !== "string" || image.image_url === "") return "";
  return "data:image/jpeg;base64," + image.image_url;
}
