/** The signed-in member as the server's "auth" answer describes it; stored whole, never edited. */
export interface MemberRecord {
  id?: number | string;
  email?: string;
  user_name?: string;
  mobile_number?: string;
  profile_image?: { image_url?: string; [field: string]: unknown } | "" | null;
  user_basic?: UserBasic | null;
  user_location?: UserLocation | null;
  student?: StudentRecord | null;
  teacher?: TeacherRecord | null;
  examiner?: ExaminerRecord | null;
  [field: string]: unknown;
}

export interface UserBasic {
  title?: string;
  first_name?: string;
  family_name?: string;
  date_of_birth?: string;
  [field: string]: unknown;
}

export interface UserLocation {
  address?: string;
  state?: string;
  zip_code?: string;
  city?: string;
  country_id?: number | string;
  country?: { id?: number | string; iso_code?: string; phone_code?: string; [field: string]: unknown } | null;
  native_language_id?: number | string;
  [field: string]: unknown;
}

export interface StudentRecord {
  reg_number?: string;
  exam_registrations?: unknown[];
  scheduled_exams?: unknown[];
  completed_exams?: unknown[];
  [field: string]: unknown;
}

export interface TeacherRecord {
  employee_number?: string;
  exam_registrations?: unknown[];
  [field: string]: unknown;
}

export interface ExaminerRecord {
  examinerId?: string;
  scheduled_exams?: unknown[];
  instructions?: { document_link?: string; url?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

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
