/**
 * Milliseconds of a date-time text of the service: ISO 8601, or the "2027-06-30 12:00:00" form some
 * answers carry, read as a local time. NaN when absent or unreadable. The blank is replaced because
 * not every browser engine reads that form.
 */
export function instantOf(value: string | null | undefined): number {
  if (typeof value !== 'string' || value === '') return NaN;
  return Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value);
}
