import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { trackingAccount } from '../lib/service-settings';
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

const basic = (user: string, password: string) => `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
const formPost = (app: DemoApp['app'], address: string, authorization: string | null, body: string, cookie?: string) =>
  app.request(address, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(authorization ? { Authorization: authorization } : {}),
      ...(cookie ? { Cookie: cookie } : {}),
    },
    body,
  });

describe('the stand-in vehicle tracker', () => {
  const account = () => {
    const { basePath, userName, password } = trackingAccount(school.db);
    return { baseUrl: TEST_ORIGIN + basePath, userName, password };
  };

  it('keeps a generated password of its own in the service settings', async () => {
    const first = account();
    expect(first.baseUrl).toBe(`${TEST_ORIGIN}/demo/tracking`);
    expect(first.password).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(account()).toEqual(first);
    const other = await demoApp();
    expect(trackingAccount(other.db).password).not.toBe(first.password);
  });

  it('answers the buses to the account, with the credentials in the header and the form', async () => {
    const { baseUrl, userName, password } = account();
    const form = new URLSearchParams({ userName, password }).toString();
    const answer = await formPost(school.app, `${baseUrl}/api/Login`, basic(userName, password), form);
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
    ['the empty account of the client', () => ({ authorization: basic('', ''), form: { userName: '', password: '' } })],
  ];
  it.each(attempts)('refuses %s with 401', async (_, attempt) => {
    const { baseUrl, userName, password } = account();
    const { authorization, form } = attempt(userName, password);
    const body = new URLSearchParams(form).toString();
    const answer = await formPost(school.app, `${baseUrl}/api/Login`, authorization, body);
    expect(answer.status).toBe(401);
    expect(answer.headers.get('WWW-Authenticate')).toMatch(/^Basic /);
  });
});

describe('the tracking address of the service', () => {
  /** The bus screen's request, as it goes out with the settings of `config.json`. */
  const busScreen = async (app: DemoApp['app'], cookie: string | null, type = 'application/x-www-form-urlencoded') => {
    const config = await (await app.request(`${TEST_ORIGIN}/config.json`)).json();
    const { baseUrl, userName, password } = config.tracking;
    return app.request(`${baseUrl}/api/Login`, {
      method: 'POST',
      headers: {
        'Content-Type': type,
        Authorization: basic(userName, password),
        ...(cookie ? { Cookie: cookie } : {}),
      },
      body: new URLSearchParams([
        ['userName', userName],
        ['password', password],
      ]).toString(),
    });
  };
  const vehicles = async (response: Response) =>
    ((await response.json()).vehicleDetails as Array<{ vehicleNo: string }>).map((v) => v.vehicleNo);

  it('is all config.json names of the tracker: no account reaches the browser', async () => {
    const config = await (await school.app.request(`${TEST_ORIGIN}/config.json`)).json();
    expect(config.tracking).toEqual({ baseUrl: `${TEST_ORIGIN}/tracking`, userName: '', password: '' });
    expect(JSON.stringify(config)).not.toContain(trackingAccount(school.db).password);
  });

  it("answers a pupil's session with that pupil's bus only", async () => {
    const parent = await school.signIn('parent', 'sunflower');
    const answer = await busScreen(school.app, parent.cookie());
    expect([answer.status, answer.headers.get('Cache-Control')]).toEqual([200, 'no-store']);
    expect(await vehicles(answer)).toEqual(['MH 12 AB 4021']);
    const quillo = await school.signIn('quillo', 'bluebird');
    expect(await vehicles(await busScreen(school.app, quillo.cookie()))).toEqual(['MH 12 CD 7788']);
  });

  it.each([
    ['no session', async () => null, 401],
    ['a staff session', async () => (await school.signIn('teacher', 'chalkboard')).cookie(), 403],
    [
      'a pupil without transport access',
      async () => {
        const parent = await school.signIn('parent', 'sunflower');
        const kabir = parent.login.SIBLING_MAP['2'];
        return (await school.signIn(kabir.userId, kabir.password)).cookie();
      },
      403,
    ],
  ])('refuses %s', async (_, cookie, status) => {
    const answer = await busScreen(school.app, await cookie());
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a body that is not a form', async () => {
    const parent = await school.signIn('parent', 'sunflower');
    expect((await busScreen(school.app, parent.cookie(), 'application/json')).status).toBe(415);
  });

  describe('with a real tracker in the settings', () => {
    const tracker = { baseUrl: 'https://track.example/v2/', userName: 'school-bus', password: 'real-secret' };
    const setUp = async (answer: () => Response) => {
      const sent: Request[] = [];
      const trackerFetch = async (request: Request) => {
        sent.push(request.clone());
        return answer();
      };
      const other = await demoApp({ tracker, trackerFetch });
      const parent = await other.signIn('parent', 'sunflower');
      return { sent, response: await busScreen(other.app, parent.cookie()) };
    };
    const json =
      (body: unknown, status = 200) =>
      () =>
        Response.json(body, { status });

    it('signs in there with the real account, in the header and the form', async () => {
      const bus = { vehicleNo: 'mh12ab4021', latitude: '1', longitude: '2' };
      const { sent, response } = await setUp(
        json({ vehicleDetails: [{ vehicleNo: 'X 1', latitude: '9' }, bus, { latitude: '8' }], status: 'ok' }),
      );
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect([request!.method, request!.url, request!.headers.get('Authorization')]).toEqual([
        'POST',
        'https://track.example/v2/api/Login',
        basic('school-bus', 'real-secret'),
      ]);
      expect(request!.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(await request!.text()).toBe('userName=school-bus&password=real-secret');
      expect(await response.json()).toEqual({ vehicleDetails: [bus], status: 'ok' });
    });

    it('passes an answer on whole when its records do not tell vehicles apart', async () => {
      const answer = { vehicleDetails: [{ latitude: '1', longitude: '2' }] };
      expect(await (await setUp(json(answer))).response.json()).toEqual(answer);
    });

    it.each([
      ['a refusal', json({ error: 'no' }, 401)],
      ['an answer that is not JSON', () => new Response('<html>')],
      ['no answer at all', () => Promise.reject(new TypeError('fetch failed')) as unknown as Response],
    ])('answers 502 for %s', async (_, answer) => {
      const { response } = await setUp(answer);
      expect(response.status).toBe(502);
    });
  });
});
