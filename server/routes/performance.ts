import type Database from 'better-sqlite3';
import { originOf, type Api } from '../lib/api';
import { numberedMembers } from '../lib/login-record';
import { findMember } from '../lib/members';
import { statement } from '../lib/statements';
import { fileParts } from '../lib/stored-files';

/** The exams a pupil sat and the report card of each, where the school has published one. */
export function performanceRoutes(api: Api, db: Database.Database): void {
  api.post('/performance/getExamNames', { instDbValue: 'ref', pId: 'ref' }, ({ instDbValue, pId }) => {
    const member = findMember(db, instDbValue, pId);
    const exams = statement(
      db,
      `SELECT exam_name AS examName, class_name AS className, div_name AS divName
       FROM exam_sittings WHERE member_id = ? ORDER BY id`,
    ).all(member.id);
    return numberedMembers(exams, 1);
  });

  api.post(
    '/performance/getReportCard',
    { instDbValue: 'ref', pId: 'ref', examName: 'text', rollNo: 'value', className: 'text', divName: 'text' },
    ({ instDbValue, pId, examName, className, divName }, c) => {
      // The pupil is named by `pId`; the roll number the client also sends is not needed to find them.
      const member = findMember(db, instDbValue, pId);
      const sitting = statement(
        db,
        `SELECT report_file AS fileName FROM exam_sittings
         WHERE member_id = ? AND exam_name = ? AND class_name = ? AND div_name = ? AND report_file IS NOT NULL
         ORDER BY id LIMIT 1`,
      ).get(member.id, examName, className, divName) as { fileName: string } | undefined;
      if (!sitting) return {};
      const { folder, name } = fileParts(originOf(c), sitting.fileName);
      return numberedMembers([{ filePath: folder, fileName: name }], 1);
    },
  );
}
