import { getDateFormated } from './date-format';

/**
 * A date-time in any form the school service uses for messages, shown as the feeds show dates
 * ("5 Mar 14:07 PM"): the text YYYY-MM-DD HH:MM:SS (local time) or a JSON number of milliseconds
 * since 1970-01-01 00:00 UTC, shown in the device's zone. Any other value is shown unchanged (a
 * missing one as nothing).
 */
export function readDateTime(value: unknown): string {
  if (typeof value === 'number') {
    const at = new Date(value);
    if (!Number.isFinite(value) || Number.isNaN(at.getTime())) return String(value);
    return getDateFormated(localText(at));
  }
  if (typeof value === 'string') return getDateFormated(value);
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The instant as the wall-clock text YYYY-MM-DD HH:MM:SS of the device's zone. */
function localText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
