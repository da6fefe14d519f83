function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The local date of a time as "YYYY-MM-DD" (year padded to 4 digits); daily records are keyed by it. */
export function dayKey(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/**
 * Reads "YYYY-MM-DD" as a local calendar date at midnight. Parsed by hand: `new Date("2025-03-08")` would be
 * midnight UTC, which is the previous evening west of Greenwich. Gives null for anything that is not a real date.
 */
export function parseDayKey(s: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const date = new Date(y, mo - 1, d);
  date.setFullYear(y); // years below 100 would otherwise be read as 19xx
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** The calendar day before a local date (not "24 hours earlier", which breaks across clock changes). */
export function previousDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
}
