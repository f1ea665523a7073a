const DOTTED = /^\d+(\.\d+)*$/;

export function isDottedVersion(version: string): boolean {
  return DOTTED.test(version);
}

/**
 * Compares dotted versions part by part as numbers (2.10.0 is newer than 2.9.3; 2.1 equals
 * 2.1.0). Negative when a is older, positive when newer, 0 when equal.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
