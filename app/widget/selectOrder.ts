/**
 * The keys of `options` in the order a choice lists them: the keys of `orderBy` first, in their
 * order, then every other key in the record's own order (non-negative integer keys rising, then
 * the others as given). Keys of `orderBy` that `options` lacks are left out.
 */
export function orderedKeys(
  options: Record<string, unknown>,
  orderBy: readonly string[] = [],
): string[] {
  const first = orderBy.filter((key, i) => key in options && orderBy.indexOf(key) === i);
  const rest = Object.keys(options).filter((key) => !first.includes(key));
  return [...first, ...rest];
}
