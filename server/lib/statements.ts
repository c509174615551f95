import type Database from 'better-sqlite3';

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement for `source` on `db`, prepared once and reused. */
export function statement(db: Database.Database, source: string): Database.Statement {
  let byText = cache.get(db);
  if (!byText) cache.set(db, (byText = new Map()));
  let prepared = byText.get(source);
  if (!prepared) byText.set(source, (prepared = db.prepare(source)));
  return prepared;
}
