import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * Every table's row count and a digest of its rows, in row order; two snapshots are equal exactly
 * when no row was added, removed or changed (`seen` markers of the feeds included).
 */
export function snapshot(db: Database.Database): Record<string, string> {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .all() as { name: string }[];
  const out: Record<string, string> = {};
  for (const { name } of tables) {
    const digest = createHash('sha256');
    let count = 0;
    for (const row of db.prepare(`SELECT * FROM "${name}"`).iterate()) {
      count++;
      for (const value of Object.values(row as Record<string, unknown>)) {
        digest.update(Buffer.isBuffer(value) ? value : `${typeof value}:${String(value)}`);
        digest.update('\0');
      }
      digest.update('\n');
    }
    out[name] = `${count}:${digest.digest('hex').slice(0, 16)}`;
  }
  return out;
}
