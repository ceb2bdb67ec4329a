// Small numeric and formatting helpers of the benchmark report.

export function median(values: readonly number[]): number {
  // Non-finite entries go first, because a NaN in the comparator would leave the sort order
  // undefined. The filter also makes a new array, so the caller's order is kept.
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  // [5, 1, 9, 3] sorts to [1, 3, 5, 9]; mid is 2, so the result is (3 + 5) / 2 = 4.
  return v.length % 2 === 1 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** The q-quantile (0..1) by nearest rank. */
export function quantile(values: readonly number[], q: number): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  // With ten values, q = 0.95 gives ceil(9.5) - 1 = 9, the last index; q = 0 gives -1, which is
  // raised to 0.
  return v[Math.min(v.length - 1, Math.max(0, Math.ceil(q * v.length) - 1))];
}

export function ms(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a';
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

export function ratio(a: number, b: number): string {
  // Checking the quotient covers a NaN operand as well as a zero divisor.
  return Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : 'n/a';
}

/** "met" or "missed" against an upper bound; nothing fails on it. */
export function verdict(value: number, limit: number): string {
  // Without this test NaN would compare false and read as "missed".
  if (!Number.isFinite(value)) return 'not measured';
  return value <= limit ? 'met' : 'missed';
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A plain text table with left-aligned columns. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  // A row shorter than the header counts as empty text in the columns it lacks.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
