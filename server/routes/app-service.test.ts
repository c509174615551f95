import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { demoApp, type DemoSession } from '../testing/demo-app';

let parent: DemoSession;
beforeAll(async () => {
  parent = await (await demoApp()).signIn('parent', 'sunflower');
});

const inst = DEMO_INSTITUTION.dbValue;
const status = async (pId: string | number) =>
  (await parent.post('/appService/getAlertStatus', { instDbValue: inst, pId })).json;

describe('alert switch', () => {
  it('starts ON, follows each change and answers what it now holds, per pupil', async () => {
    const anika = String(DEMO_MEMBERS.anika);
    expect(await status(anika)).toEqual({ alertStatus: 'ON' });
    const off = await parent.post('/appService/updateAlertStatus', { instDbValue: inst, pId: anika, alertStat: 'OFF' });
    expect(off).toEqual({ status: 200, json: { alertStatus: 'OFF' } });
    expect(await status(anika)).toEqual({ alertStatus: 'OFF' });
    expect(await status(DEMO_MEMBERS.kabir)).toEqual({ alertStatus: 'ON' });
    await parent.post('/appService/updateAlertStatus', { instDbValue: inst, pId: anika, alertStat: 'ON' });
    expect(await status(anika)).toEqual({ alertStatus: 'ON' });
  });

  it.each([
    ['a switch position other than ON or OFF', { instDbValue: inst, pId: '1002', alertStat: 'on' }, 400],
    ['no pupil id (nothing stored on the client)', { instDbValue: inst, pId: null, alertStat: 'OFF' }, 403],
    ['an unknown pupil', { instDbValue: inst, pId: '999999', alertStat: 'OFF' }, 403],
    ['another school', { instDbValue: 'OTHER', pId: '1002', alertStat: 'OFF' }, 403],
  ])('refuses %s and changes nothing', async (_, request, code) => {
    const answer = await parent.post('/appService/updateAlertStatus', request);
    expect(answer.status).toBe(code);
    expect(await status(DEMO_MEMBERS.kabir)).toEqual({ alertStatus: 'ON' });
  });
});
