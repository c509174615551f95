const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

const WHOLE = /^\d+$/;
const SECONDS = /^\d+(\.\d+)?$/;

/**
 * A sending time "YYYY-MM-DD HH:MM:SS" as the feeds show it: "5 Mar 14:07 PM". The hours stay on
 * the 24-hour clock with AM/PM beside them, September is "Sept", and year and seconds are dropped.
 * Values past their range carry over as in calendar arithmetic (2016-02-30 is 1 March). Anything
 * else comes back unchanged.
 *
 * The arithmetic runs on UTC fields, so that a time that falls into a daylight-saving gap of the
 * device's zone is not shifted by an hour: the text names a wall-clock time, not an instant.
 */
export function getDateFormated(text: string): string {
  const blank = text.indexOf(' ');
  if (blank < 0) return text;
  const dateParts = text.slice(0, blank).split('-');
  const timeParts = text.slice(blank + 1).split(':');
  if (dateParts.length !== 3 || timeParts.length !== 3) return text;
  const [year, month, day] = dateParts as [string, string, string];
  const [hours, minutes, seconds] = timeParts as [string, string, string];
  if (![year, month, day, hours, minutes].every((part) => WHOLE.test(part)) || !SECONDS.test(seconds)) return text;

  const at = new Date(0);
  at.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  at.setUTCHours(Number(hours), Number(minutes), Math.trunc(Number(seconds)));
  if (Number.isNaN(at.getTime())) return text;

  const hour = at.getUTCHours();
  return `${at.getUTCDate()} ${MONTHS[at.getUTCMonth()]} ${pad(hour)}:${pad(at.getUTCMinutes())} ${hour >= 12 ? 'PM' : 'AM'}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
