import { createHash } from 'node:crypto';

/**
 * The HTTP validator (`ETag`) of a stored file's body: its SHA-256, quoted. Worked out once, when
 * the file is stored, and kept beside it, so that a browser asking again with it is answered
 * without the body being read or hashed.
 */
export function fileValidator(body: Uint8Array): string {
  return `"${createHash('sha256').update(body).digest('base64url')}"`;
}
