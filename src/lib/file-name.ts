/**
 * File names come from the school service and end up as names of files on the device and in the
 * user's downloads folder, so they are outside input. The name written keeps only its last path
 * part and is made safe for every common file system: no separators, no "." or ".." tricks, no
 * control or bidirectional-override characters (which can disguise "exe.pdf" as "fdp.exe"), none of
 * the characters Windows reserves, and at most 255 bytes of UTF-8. What is lost becomes "_"; a name
 * with nothing left becomes the fallback.
 */

export const FALLBACK_FILE_NAME = 'download';

const MAX_BYTES = 255;

// C0 and C1 controls, DEL, and the invisible direction marks and overrides.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const RESERVED = /[<>:"|?*]/g;

export function safeFileName(name: string, fallback = FALLBACK_FILE_NAME): string {
  const lastPart =
    name
      .replace(INVISIBLE, '')
      .split(/[/\\]/)
      .filter((part) => part !== '')
      .pop() ?? '';
  const cleaned = lastPart
    .replace(RESERVED, '_')
    // A run of dots never survives, so neither ".." nor a name made of dots can come out.
    .replace(/\.{2,}/g, '.')
    // Leading dots hide a file; trailing dots and spaces are dropped by Windows.
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  const short = withinBytes(cleaned, MAX_BYTES);
  return short === '' ? fallback : short;
}

/** Cuts the stem, keeping the extension where it fits, never inside a character. */
function withinBytes(name: string, max: number): string {
  if (byteLength(name) <= max) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const keep = byteLength(extension) < max / 2 ? extension : '';
  const stem = keep ? name.slice(0, dot) : name;
  let cut = '';
  let used = byteLength(keep);
  for (const char of stem) {
    const size = byteLength(char);
    if (used + size > max) break;
    cut += char;
    used += size;
  }
  return cut.replace(/[.\s]+$/, '') + keep;
}

const encoder = new TextEncoder();

function byteLength(text: string): number {
  return encoder.encode(text).length;
}
