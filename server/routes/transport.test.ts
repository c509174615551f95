import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { demoApp, TEST_ORIGIN, type DemoApp } from '../testing/demo-app';

let school: DemoApp;
beforeAll(async () => {
  school = await demoApp();
});

const inst = DEMO_INSTITUTION.dbValue;

describe('transport', () => {
  it('answers the bus of a pupil, moving or halted, and its route in stop order', async () => {
    const parent = await school.signIn('parent', 'sunflower');
    const anika = { instDbValue: inst, pId: String(DEMO_MEMBERS.anika) };
    expect((await parent.post('/transport/getTransportDetails', anika)).json).toEqual({
      routeName: 'Route 4 - Riverside',
      vehicleNo: 'MH 12 AB 4021',
      noOfStops: 6,
      currNoOfStop: 3,
      currStopName: 'Lake Gate',
      speed: '28',
      ignation: 1,
    });
    const route = (await parent.post('/transport/getRouteDetails', anika)).json;
    expect(route.viewStopType).toBe('Pickup');
    expect(route.stopDetails.slice(0, 2)).toEqual([
      { StopNo: 1, stopName: 'School depot' },
      { StopNo: 2, stopName: 'Banyan Avenue' },
    ]);

    const quillo = await school.signIn('quillo', 'bluebird');
    const meera = { instDbValue: inst, pId: String(DEMO_MEMBERS.meera) };
    expect((await quillo.post('/transport/getTransportDetails', meera)).json).toMatchObject({
      speed: '0',
      ignation: 0,
    });
  });

  it('answers 404 for a pupil who does not ride a school bus', async () => {
    const parent = await school.signIn('parent', 'sunflower');
    const kabir = { instDbValue: inst, pId: String(DEMO_MEMBERS.kabir) };
    expect((await parent.post('/transport/getTransportDetails', kabir)).status).toBe(404);
  });
});

describe('the stand-in vehicle tracker', () => {
  async function account() {
    const config = await (await school.app.request(`${TEST_ORIGIN}/config.json`)).json();
    return config.tracking as { baseUrl: string; userName: string; password: string };
  }
  const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
  const login = (address: string, authorization: string | null, body: string) =>
    school.app.request(address, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body,
    });

  it('is handed to the demo client with a generated password that stays the same', async () => {
    const first = await account();
    expect(first.baseUrl).toBe(`${TEST_ORIGIN}/demo/tracking`);
    expect(first.password).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(await account()).toEqual(first);
    const other = await demoApp();
    const otherConfig = await (await other.app.request(`${TEST_ORIGIN}/config.json`)).json();
    expect(otherConfig.tracking.password).not.toBe(first.password);
  });

  it('answers the buses to the account, with the credentials in the header and the form', async () => {
    const { baseUrl, userName, password } = await account();
    const form = new URLSearchParams({ userName, password }).toString();
    const answer = await login(`${baseUrl}/api/Login`, basic(userName, password), form);
    expect(answer.status).toBe(200);
    const { vehicleDetails } = await answer.json();
    expect(vehicleDetails[0]).toMatchObject({ latitude: '18.5204', longitude: '73.8567' });
  });

  type Attempt = (user: string, password: string) => { authorization: string | null; form: Record<string, string> };
  const attempts: Array<[string, Attempt]> = [
    ['no authorisation', (u, p) => ({ authorization: null, form: { userName: u, password: p } })],
    [
      'a wrong password in the header',
      (u, p) => ({ authorization: basic(u, 'x'), form: { userName: u, password: p } }),
    ],
    ['a wrong password in the form', (u, p) => ({ authorization: basic(u, p), form: { userName: u, password: 'x' } })],
    ['another scheme', (u, p) => ({ authorization: `Bearer ${p}`, form: { userName: u, password: p } })],
  ];
  it.each(attempts)('refuses %s with 401', async (_, attempt) => {
    const { baseUrl, userName, password } = await account();
    const { authorization, form } = attempt(userName, password);
    const body = new URLSearchParams(form).toString();
    const answer = await login(`${baseUrl}/api/Login`, authorization, body);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('WWW-Authenticate')).toMatch(/^Basic /);
  });
});
