import type Database from 'better-sqlite3';
import type { Api } from '../lib/api';
import { findMember } from '../lib/members';
import { RequestError } from '../lib/request-error';
import { statement } from '../lib/statements';

/** The alert switch of a pupil or staff member: whether the school's alerts reach their devices. */
export function appServiceRoutes(api: Api, db: Database.Database): void {
  const readStatus = (memberId: number) =>
    (
      statement(db, 'SELECT alert_status AS alertStatus FROM members WHERE id = ?').get(memberId) as {
        alertStatus: 'ON' | 'OFF';
      }
    ).alertStatus;

  api.post('/appService/getAlertStatus', { instDbValue: 'ref', pId: 'ref' }, ({ instDbValue, pId }) => {
    const member = findMember(db, instDbValue, pId);
    return { alertStatus: readStatus(member.id) };
  });

  api.post(
    '/appService/updateAlertStatus',
    { instDbValue: 'ref', pId: 'ref', alertStat: 'text' },
    ({ instDbValue, pId, alertStat }) => {
      if (alertStat !== 'ON' && alertStat !== 'OFF')
        throw new RequestError(400, 'Field alertStat must be "ON" or "OFF".');
      const member = findMember(db, instDbValue, pId);
      statement(db, 'UPDATE members SET alert_status = ? WHERE id = ?').run(alertStat, member.id);
      return { alertStatus: readStatus(member.id) };
    },
  );
}
