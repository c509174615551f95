import { describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../db/seed';
import { demoApp, TEST_ORIGIN } from '../testing/demo-app';
import { addFeedItem, addFile } from './feed-items';
import { fileParts, hideFileNames } from './stored-files';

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
    db.prepare('UPDATE exam_sittings SET report_file = ? WHERE member_id = ? AND report_file IS NOT NULL').run(
      '20200101090000_old.pdf',
      DEMO_MEMBERS.anika,
    );
    hideFileNames(db);
    const keys = db.prepare('SELECT name FROM files').all() as Array<{ name: string }>;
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
});
