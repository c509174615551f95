/*
 * Checks the settings controller against a fake service, store and recorder. `openSettings` runs
 * `init`, so every test begins with one status request still unanswered, which it then settles
 * with `succeed` or `fail`. The switch tests follow the position and the busy flag through that
 * exchange; the logout test compares what is left in the store.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import { HomeSettingsController } from './settings.controller';

/**
 * Mixes the nine keys that logout removes with six that it must leave, so one comparison of the
 * store covers both sides.
 */
const SIGNED_IN = {
  _instDbValue: '7',
  _pId: '1201',
  _loginObject: '{"adminLevel":1}',
  _loginReqObj: '{"userName":"parent1"}',
  '_app-name': 'Green Valley School',
  _logo: 'https://school.test/logo.png',
  showQuillo: '1',
  _ablumData: '{"albumId":3}',
  createDataSet: 'null',
  _deviceKey: 'push-token-9',
  CWORD: 'HOMEWORK',
  IsEvent: 'true',
  eventData: '[]',
  response112: '[]',
  k112: '2',
};

function openSettings() {
  const t = createTestContext({ stored: SIGNED_IN });
  const controller = new HomeSettingsController(t.ctx);
  controller.init();
  return { ...t, controller, m: controller.vModel };
}

describe('the alert switch', () => {
  it('asks the service at opening, starting ON under the busy overlay', () => {
    const t = openSettings();
    expect(t.service.last('GetSettingsStatus').json).toBe('{"instDbValue":"7","pId":"1201"}');
    expect([t.m.status.value, t.m.isLoaderOn.value]).toEqual([true, true]);
  });

  // Only the exact text "ON" turns the switch on. Lower case and a missing field both read as off.
  it.each([
    [{ alertStatus: 'ON' }, true],
    [{ alertStatus: 'OFF' }, false],
    [{ alertStatus: 'on' }, false],
    [{}, false],
  ])('reads %o as %s', (answer, on) => {
    const t = openSettings();
    t.service.last().succeed(answer);
    expect([t.m.status.value, t.m.isLoaderOn.value]).toEqual([on, false]);
  });

  it('keeps ON and shows the failure dialog when the status cannot be read', () => {
    const t = openSettings();
    // The switch starts at ON and a failure does not touch it, so ON here is the starting value
    // and not an answer.
    t.service.last().fail();
    expect([t.m.status.value, t.m.isLoaderOn.value]).toEqual([true, false]);
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
  });

  it('sends the new position and then shows what the service reports', () => {
    const t = openSettings();
    // The opening request has to be answered first, because a switch change is ignored while the
    // busy flag is set.
    t.service.last().succeed({ alertStatus: 'ON' });
    t.controller.vEvents.statusChange();
    const call = t.service.last('SetSettingsStatus');
    expect(call.json).toBe('{"instDbValue":"7","pId":"1201","alertStat":"OFF"}');
    expect([t.m.status.value, t.m.isLoaderOn.value]).toEqual([false, true]);
    // The service answers "ON" to a request for "OFF", which shows that the answer has the last
    // word over the user's move.
    call.succeed({ alertStatus: 'ON' });
    expect([t.m.status.value, t.m.isLoaderOn.value]).toEqual([true, false]);
  });

  it('leaves the switch where the user moved it when the change fails', () => {
    const t = openSettings();
    t.service.last().succeed({ alertStatus: 'OFF' });
    t.controller.vEvents.statusChange();
    expect(t.service.last().request.alertStat).toBe('ON');
    t.service.last().fail();
    expect(t.m.status.value).toBe(true);
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    // The position is kept at the service only, so nothing may be written to the device store.
    expect(t.store.writes).toEqual([]);
  });
});

describe('logout', () => {
  it('forgets the login and the user hand-over records, keeps the device ones, and opens the login screen', () => {
    const t = openSettings();
    t.controller.vEvents.logout();
    expect(t.store.snapshot()).toEqual({
      _deviceKey: 'push-token-9',
      CWORD: 'HOMEWORK',
      IsEvent: 'true',
      eventData: '[]',
      response112: '[]',
      k112: '2',
    });
    // Leaves out the status request made at opening; logout itself must send nothing to the
    // service.
    expect(t.service.calls.filter((c) => c.endpoint !== 'GetSettingsStatus')).toEqual([]);
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'index', params: {} }]);
    expect(t.dialogs.current.value).toBeNull();
    expect(t.recorder.discarded).toEqual(['recording.wav']);
  });
});
