/** The text a field shows for an owner's value: nothing for null or absent, never "null". */
export function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
