const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/**
 * A count of bytes on base 1000 with two decimals at most: 1125 gives "1.13 KB", 999999 gives "1000 KB".
 * A count given as digit text is taken as the number.
 */
export function formatFileSize(bytes: number | string): string {
  const count = typeof bytes === 'string' ? Number(bytes) : bytes;
  if (!Number.isFinite(count) || count <= 0) return '0 Bytes';
  const index = Math.min(Math.floor(Math.log(count) / Math.log(1000)), UNITS.length - 1);
  const scaled = count / Math.pow(1000, index);
  return `${roundTwoDecimals(scaled)} ${UNITS[index]}`;
}

/** Rounds to two decimals with ties going up, and drops trailing zeros. */
function roundTwoDecimals(value: number): string {
  // toFixed works on the binary value (1.125 is exact, 1.005 is not); EPSILON lifts exact ties up.
  const rounded = Math.round((value + Number.EPSILON * value) * 100) / 100;
  return String(Number(rounded.toFixed(2)));
}
