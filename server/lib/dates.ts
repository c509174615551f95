/** Date-times as the service writes them: YYYY-MM-DD HH:MM:SS, local time, 24-hour clock. */
export function dateTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The 14-digit stamp that prefixes stored file names (YYYYMMDDHHMMSS). */
export function fileStamp(date: Date): string {
  return dateTimeText(date).replace(/\D/g, '');
}

/** A day as the service writes it: YYYY-MM-DD, local time. */
export function dayText(date: Date): string {
  return dateTimeText(date).slice(0, 10);
}

/** The local date of a YYYY-MM-DD text that names a real day, or null. */
export function parseDayText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(date) === text ? date : null;
}
