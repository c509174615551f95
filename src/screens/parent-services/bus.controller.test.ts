/*
 * Checks two bus screens that get their data in different ways. The locate-bus screen asks the
 * school service for trip details and stops, while the bus screen posts a sign-in form to a
 * separately configured tracker and works with a map position. Each group has an `open` helper
 * that runs `init`, so a first request is normally waiting for the test to answer. The pure
 * helpers `isHalted` and `positionOf` are checked with tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { basicAuthorization } from '@/lib/tracking-request';
import { createTestContext } from '@/testing/test-context';
import { BusController, positionOf, TRACKING_NOT_SET_UP } from './bus.controller';
import { HomeLocateBusController, isHalted } from './locate-bus.controller';

const STORED = { _instDbValue: 'TDS01', _pId: '1001' };

describe('the locate-bus screen', () => {
  function open() {
    const t = createTestContext({ stored: STORED });
    const controller = new HomeLocateBusController(t.ctx);
    controller.init();
    return { ...t, m: controller.vModel, e: controller.vEvents };
  }
  // A base answer for a bus on the move: speed and `ignation` are both above zero. Tests spread it
  // and change only what matters to them.
  const moving = {
    routeName: 'Route 4',
    noOfStops: 9,
    currNoOfStop: 3,
    currStopName: 'Lake Gate',
    speed: 32,
    ignation: 1,
  };

  // A bus is halted only when speed and `ignation` both count as zero. Text is read as a number,
  // so "0.0" is zero, and a blank " " counts as zero too. A speed that is missing, null or a word
  // like "stopped" does not, so such an answer is not taken for a halt.
  it.each([
    [{ speed: '0', ignation: 0 }, true],
    [{ speed: 0, ignation: '0' }, true],
    [{ speed: '0.0', ignation: 0 }, true],
    [{ speed: 0, ignation: 1 }, false],
    [{ speed: '', ignation: 0 }, true],
    [{ speed: 0, ignation: ' ' }, true],
    [{ speed: '', ignation: '' }, true],
    [{ speed: 'stopped', ignation: 0 }, false],
    [{ speed: '', ignation: '1' }, false],
    [{ ignation: 0 }, false],
    [{ speed: null, ignation: 0 }, false],
  ])('counts %o as halted: %s', (answer, halted) => {
    expect(isHalted(answer)).toBe(halted);
  });

  it('shows the details of a moving bus, then keeps the stop name under the halt line', () => {
    const t = open();
    expect(t.service.last('LocateBusDetails').json).toBe('{"instDbValue":"TDS01","pId":"1001"}');
    // Details stay hidden until the first answer, so no empty fields are shown while waiting.
    expect(t.m.detailsShown.value).toBe(false);
    t.service.last().succeed(moving);
    // The model holds text ready for display: the numbers carry a leading space and the stop name
    // is framed by dashes.
    expect([t.m.busRoute.value, t.m.noOfStops.value, t.m.currentStop.value, t.m.stopName.value]).toEqual([
      'Route 4',
      ' 9',
      ' 3',
      '- Lake Gate -',
    ]);
    expect([t.m.detailsShown.value, t.m.halted.value, t.m.isLoaderOn.value]).toEqual([true, false, false]);

    t.e.refreshClick();
    t.service
      .last('LocateBusDetails')
      .succeed({ ...moving, currNoOfStop: 4, currStopName: 'Mill Road', speed: '0', ignation: 0 });
    // The halted answer moves the stop number from 3 to 4, but its "Mill Road" is not taken over:
    // the name from the last moving answer stays.
    expect([t.m.halted.value, t.m.currentStop.value, t.m.stopName.value]).toEqual([true, ' 4', '- Lake Gate -']);
  });

  it('keeps what it showed when a refresh fails', () => {
    const t = open();
    // A first success is needed so that there is something on show for the failed refresh to leave
    // alone.
    t.service.last().succeed(moving);
    t.e.refreshClick();
    t.service.last().fail();
    expect([t.m.detailsShown.value, t.m.busRoute.value, t.m.isLoaderOn.value]).toEqual([true, 'Route 4', false]);
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
  });

  it('opens the route pop-up with the stops in order, and REFRESH closes it', () => {
    const t = open();
    t.service.last().succeed(moving);
    t.e.viewRouteClick();
    expect(t.service.last('RouteDetails').json).toBe('{"instDbValue":"TDS01","pId":"1001"}');
    t.service.last().succeed({
      viewStopType: 'Pickup',
      stopDetails: [
        { StopNo: 2, stopName: 'Lake Gate' },
        { StopNo: 1, stopName: 'Depot' },
      ],
    });
    // The heading is made from the stop type: "Pickup" becomes "Pickup Points".
    expect([t.m.routeOpen.value, t.m.routeHeader.value]).toEqual([true, 'Pickup Points']);
    // Stops keep the order of the answer, 2 before 1, and are not sorted by number. Numeric stop
    // numbers become text.
    expect(t.m.stops.value).toEqual([
      { stopNo: '2', stopName: 'Lake Gate' },
      { stopNo: '1', stopName: 'Depot' },
    ]);
    t.e.refreshClick();
    // The pop-up closes on the click itself; the refresh request has not been answered at this
    // point.
    expect(t.m.routeOpen.value).toBe(false);
  });
});

describe('the bus screen', () => {
  const tracking = { baseUrl: 'https://track.example/v1', userName: 'school', password: 's3cret' };

  // The default settings describe a working tracker; a test can pass its own to open the screen
  // with others.
  function open(settings = tracking) {
    const t = createTestContext({ stored: STORED, settings: { tracking: settings } });
    const controller = new BusController(t.ctx);
    controller.init();
    return { ...t, m: controller.vModel, e: controller.vEvents };
  }

  it('signs in to the tracker with the settings and takes the first vehicle', () => {
    const t = open();
    // The credentials travel twice, in the `Authorization` header and in the form body, and the
    // path is appended to the configured base address.
    expect(t.formPost.last.request).toEqual({
      address: 'https://track.example/v1/api/Login',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: basicAuthorization('school', 's3cret'),
      },
      body: 'userName=school&password=s3cret',
    });
    // The school service is not involved: the position comes from the tracker's form post alone.
    expect(t.service.calls).toEqual([]);
    expect(t.m.isLoaderOn.value).toBe(true);
    // The second vehicle is there to show that it is ignored. The first one's text coordinates
    // must come out as numbers.
    t.formPost.last.succeed({
      vehicleDetails: [
        { latitude: '18.5204', longitude: '73.8567', vehicleNo: 'MH12' },
        { latitude: '1', longitude: '2' },
      ],
    });
    expect(t.m.position.value).toEqual({ latitude: 18.5204, longitude: 73.8567 });
    expect(t.m.isLoaderOn.value).toBe(false);
    t.e.openMapClick();
    t.e.openWebMapClick();
    // Each click adds one address: when the map application accepts the `geo:` address, the web
    // map is not opened as well.
    expect(t.windows.opened).toEqual([
      'geo:18.5204,73.8567?q=18.5204,73.8567',
      'https://www.openstreetmap.org/?mlat=18.5204&mlon=73.8567#map=16/18.5204/73.8567',
    ]);
  });

  it('opens the web map when the map application is refused', () => {
    const t = open();
    t.formPost.last.succeed({ vehicleDetails: [{ latitude: 1.5, longitude: -2 }] });
    // Replaces the fake opener: it refuses a call that allows the `geo:` scheme and records any
    // other as opened, which forces the fallback.
    t.windows.open = (address, schemes) => (schemes?.includes('geo:') ? false : (t.windows.opened.push(address), true));
    t.e.openMapClick();
    expect(t.windows.opened).toEqual(['https://www.openstreetmap.org/?mlat=1.5&mlon=-2#map=16/1.5/-2']);
  });

  it('changes nothing for an empty vehicle list, and shows the failure dialog when the tracker fails', () => {
    const t = open();
    // A first answer with no vehicle shows nothing either: no "no position" line.
    t.formPost.last.succeed({ vehicleDetails: [] });
    expect([t.m.position.value, t.m.answered.value]).toEqual([null, false]);
    // An empty list is an answer and not a failure, so the position 10, 20 from this refresh must
    // survive the next one, and no dialog may appear.
    t.e.refreshClick();
    t.formPost.last.succeed({ vehicleDetails: [{ latitude: '10', longitude: '20' }] });
    t.e.refreshClick();
    t.formPost.last.succeed({ vehicleDetails: [] });
    expect(t.m.position.value).toEqual({ latitude: 10, longitude: 20 });
    expect(t.dialogs.current.value).toBeNull();
    t.e.refreshClick();
    t.formPost.last.fail();
    expect([t.m.isLoaderOn.value, t.dialogs.current.value?.message]).toEqual([false, FAILURE_MESSAGE]);
  });

  it('says so instead of calling when no tracker is set up', () => {
    const t = open({ baseUrl: '', userName: '', password: '' });
    // Opening posts nothing in this case, so no answer will come to end a busy state; the overlay
    // must already be off when the message shows.
    expect(t.formPost.posts).toEqual([]);
    expect([t.m.isLoaderOn.value, t.dialogs.current.value?.message]).toEqual([false, TRACKING_NOT_SET_UP]);
  });

  // A latitude of 91 is beyond the limit of 90 and a word is no number, so each makes the whole
  // position null. Numeric text is converted, signs included: "-33.86" becomes -33.86.
  it.each([
    [{ latitude: '91', longitude: '0' }, null],
    [{ latitude: '', longitude: '0' }, null],
    [{ latitude: 'north', longitude: '0' }, null],
    [
      { latitude: '-33.86', longitude: '151.2' },
      { latitude: -33.86, longitude: 151.2 },
    ],
  ])('reads the position of %o as %o', (vehicle, position) => {
    expect(positionOf(vehicle)).toEqual(position);
  });
});
