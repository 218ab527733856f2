import type { DepartmentRecord } from "../../../contract/api";

export type { DepartmentRecord } from "../../../contract/api";

/** The department at a preselected position, when the list has one there. */
export function departmentAt(
  departments: readonly DepartmentRecord[],
  index: string | undefined,
): DepartmentRecord | undefined {
  if (index === undefined || !/^\d+$/.test(index.trim())) return undefined;
  return departments[Number(index)];
}
