/*
 * Tests stored files against a demo school, with files put in through the database helpers and
 * read back by a signed-in parent, so the read rule takes part as well. One test covers the move
 * from bare names to random folders, the other conditional requests. Each builds its own school,
 * so the rows it changes do not reach the other.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed';
import { demoApp, TEST_ORIGIN } from '../testing/demo-app';
import { addFeedItem, addFile } from './feed-items';
import { fileParts, hideFileNames, storeFile } from './stored-files';

describe('stored files', () => {
  it('a database of bare names gets a random folder for each, renamed wherever a file is named', async () => {
    const school = await demoApp();
    const { db } = school;
    addFile(db, '20200101090000_old.pdf', 'application/pdf', new TextEncoder().encode('%PDF-old'));
    addFeedItem(db, {
      feed: 'circular',
      memberIds: [DEMO_MEMBERS.anika],
      bodyHtml: '<p>old</p>',
      fileName: '20200101090000_old.pdf',
    });
    // Only sittings that already have a report card are pointed at the file; the two reports
    // counted below are these.
    db.prepare('UPDATE exam_sittings SET report_file = ? WHERE member_id = ? AND report_file IS NOT NULL').run(
      '20200101090000_old.pdf',
      DEMO_MEMBERS.anika,
    );
    hideFileNames(db);
    const keys = db.prepare('SELECT name FROM files').all() as Array<{ name: string }>;
    // Checks all files in the database, not just the one added above: 22 folder characters, one
    // slash, then a name without a slash.
    expect(keys.every(({ name }) => /^[A-Za-z0-9_-]{22}\/[^/]+$/.test(name))).toBe(true);
    const [key] = keys.map(({ name }) => name).filter((name) => name.endsWith('/20200101090000_old.pdf'));
    const named = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM feed_items WHERE file_name = @key) AS items,
                (SELECT COUNT(*) FROM exam_sittings WHERE report_file = @key) AS reports`,
      )
      .get({ key });
    expect(named).toEqual({ items: 1, reports: 2 });
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const parent = await school.signIn('parent', 'sunflower');
    const { folder, name } = fileParts(TEST_ORIGIN, key!);
    expect(name).toBe('20200101090000_old.pdf');
    expect(await (await parent.file(folder + name)).text()).toBe('%PDF-old');
  });

  it('answers a kept copy good only while it is the stored body, the validator being the body’s hash', async () => {
    const school = await demoApp();
    const { db } = school;
    const body = (text: string) => new TextEncoder().encode(text);
    // The double quotes are part of an ETag's value, so they belong in the expected text.
    const hashOf = (text: string) => `"${createHash('sha256').update(text).digest('base64url')}"`;
    const key = storeFile(db, '20260301090000_notes.pdf', 'application/pdf', body('%PDF-first'));
    addFeedItem(db, { feed: 'circular', memberIds: [DEMO_MEMBERS.anika], bodyHtml: '<p>notes</p>', fileName: key });
    const parent = await school.signIn('parent', 'sunflower');
    const { folder, name } = fileParts(TEST_ORIGIN, key);
    const first = await parent.file(folder + name);
    expect([first.status, first.headers.get('ETag'), await first.text()]).toEqual([
      200,
      hashOf('%PDF-first'),
      '%PDF-first',
    ]);

    // Same key, new body: the address stays while the hash changes, so the first hash must no
    // longer earn a 304.
    addFile(db, key, 'application/pdf', body('%PDF-second'));
    const stale = await parent.file(folder + name, { 'If-None-Match': hashOf('%PDF-first') });
    expect([stale.status, stale.headers.get('ETag'), await stale.text()]).toEqual([
      200,
      hashOf('%PDF-second'),
      '%PDF-second',
    ]);
    // If-None-Match may hold a list, and its comparison ignores the weak mark `W/`, so the first
    // entry still matches.
    const kept = await parent.file(folder + name, { 'If-None-Match': `W/${hashOf('%PDF-second')}, "other"` });
    expect([kept.status, await kept.text()]).toEqual([304, '']);
  });
});
