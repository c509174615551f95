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
