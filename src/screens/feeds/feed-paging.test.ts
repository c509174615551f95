import { describe, expect, it } from 'vitest';
import type { EndpointName } from '@/frame/endpoints';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext, type TestContext } from '@/testing/test-context';
import { HomeServiceController } from './classwork.controller';
import { HomeCircularController } from './circular-feed.controller';
import { page } from './feed-fixtures';
import { FeedPaging } from './feed-paging';
import { HomeAlertsController } from './notice-feed.controller';

const STORED = { _instDbValue: '7', _pId: '1201', _logo: 'https://school.test/logo.png', '_app-name': 'Green Valley' };

interface OpenedFeed {
  response: () => readonly unknown[];
  viewOld: () => void;
  /** A pull to refresh. */
  refresh: () => void;
  isLoaderOn: () => boolean;
}

interface FeedCase {
  name: string;
  stored?: Record<string, string>;
  open: (t: TestContext) => OpenedFeed;
  newItems: EndpointName;
  olderItems: EndpointName;
  /** Fields after instDbValue and pId, before the paging field. */
  leading: Record<string, unknown>;
  idField: string;
  pagingField: string;
  noOlder: string;
}

function noticeFeed(groupName: string) {
  return (t: TestContext): OpenedFeed => {
    const c = new HomeAlertsController(t.ctx, { groupName });
    c.init();
    return opened(c);
  };
}

function circularFeed(groupName: string) {
  return (t: TestContext): OpenedFeed => {
    const c = new HomeCircularController(t.ctx, { groupName });
    c.init();
    return opened(c);
  };
}

/** Classwork first asks for its work types; the list call follows their answer. */
function classwork(t: TestContext): OpenedFeed {
  const c = new HomeServiceController(t.ctx);
  c.init();
  t.service.last('GetServiceDropDownData').succeed({ workMenuList: ['A', 'B', 'C'] });
  return opened(c);
}

function opened(c: {
  vModel: { response: { value: readonly unknown[] }; isLoaderOn: { value: boolean } };
  vEvents: { viewMoreAlertClick: () => void; refresh: () => void };
}): OpenedFeed {
  return {
    response: () => c.vModel.response.value,
    viewOld: () => c.vEvents.viewMoreAlertClick(),
    refresh: () => c.vEvents.refresh(),
    isLoaderOn: () => c.vModel.isLoaderOn.value,
  };
}

const notices = { idField: 'alertMsgId', pagingField: 'alertLastId', leading: {} };
const circulars = { idField: 'circularId', pagingField: 'circularLastId', leading: {} };
const work = { idField: 'workId', pagingField: 'cWorkLastId' };

const FEEDS: FeedCase[] = [
  {
    name: 'alerts',
    open: noticeFeed('ALERTS'),
    newItems: 'GetAlertData',
    olderItems: 'GetOldAlerts',
    noOlder: 'No old alerts Available!!!',
    ...notices,
  },
  {
    name: 'hall of fame',
    open: noticeFeed('HALL OF FAMES'),
    newItems: 'GetAppreciationData',
    olderItems: 'GetOldAppreciations',
    noOlder: 'No old hall of fames Available!!!',
    ...notices,
  },
  {
    name: 'need for improvement',
    open: noticeFeed('NEEED FOR IMPROVEMENT'),
    newItems: 'GetImprovementData',
    olderItems: 'GetOldImprovements',
    noOlder: 'No old neeed for improvement Available!!!',
    ...notices,
  },
  {
    name: 'circulars',
    open: circularFeed('CIRCULARS'),
    newItems: 'GetCircularData',
    olderItems: 'GetOldCircularData',
    noOlder: 'No old circulars Available!!!',
    ...circulars,
  },
  {
    name: 'parenting tips',
    open: circularFeed('PARENTING TIPS'),
    newItems: 'GetTipData',
    olderItems: 'GetOldTips',
    noOlder: 'No old parenting tips Available!!!',
    ...circulars,
  },
  {
    name: 'food & nutrition',
    open: circularFeed('FOOD & NUTRITION'),
    newItems: 'GetFoodData',
    olderItems: 'GetOldFoodData',
    noOlder: 'No old food & nutrition Available!!!',
    ...circulars,
  },
  {
    name: 'study tips',
    open: circularFeed('STUDY TIPS'),
    newItems: 'GetStudyTips',
    olderItems: 'GetOldStudyTips',
    noOlder: 'No old study tips Available!!!',
    ...circulars,
  },
  {
    name: 'brainy ways',
    open: circularFeed('BRAINY WAYS'),
    newItems: 'GetBrainTips',
    olderItems: 'GetOldBrainTips',
    noOlder: 'No old brainy ways Available!!!',
    ...circulars,
  },
  {
    name: 'classwork of all types',
    open: classwork,
    newItems: 'GetServiceAllData',
    olderItems: 'GetServiceAllOldData',
    leading: {},
    noOlder: 'No old ALL type service Available!!! ',
    ...work,
  },
  {
    name: 'classwork of one type',
    stored: { CWORD: 'B' },
    open: classwork,
    newItems: 'GetServiceFilterData',
    olderItems: 'GerOldServiceData',
    leading: { workType: 'B' },
    noOlder: 'No old B type service Available!!! ',
    ...work,
  },
];

function openFeed(feed: FeedCase) {
  const t = createTestContext({ stored: { ...STORED, ...feed.stored } });
  const screen = feed.open(t);
  const record = (id: unknown, extra: Record<string, unknown> = {}) => ({ [feed.idField]: id, ...extra });
  const ids = () => screen.response().map((entry) => (entry as Record<string, unknown> | null)?.[feed.idField]);
  const older = (lastId: unknown) =>
    JSON.stringify({ instDbValue: '7', pId: '1201', ...feed.leading, [feed.pagingField]: lastId });
  return { ...t, screen, record, ids, older };
}

describe.each(FEEDS)('paging of $name', (feed) => {
  it('posts the opening call and shows the answer in member order', () => {
    const t = openFeed(feed);
    const call = t.service.last();
    expect(call.endpoint).toBe(feed.newItems);
    expect(call.json).toBe(JSON.stringify({ instDbValue: '7', pId: '1201', ...feed.leading }));
    expect(t.screen.isLoaderOn()).toBe(true);
    call.succeed({ '2': t.record(20), '10': t.record(100), '1': t.record(10) });
    expect(t.ids()).toEqual([10, 20, 100]);
    expect(t.screen.isLoaderOn()).toBe(false);
    expect(t.dialogs.current.value).toBeNull();
  });

  it('pages from id 0 after an empty opening answer, without a dialog', () => {
    const t = openFeed(feed);
    t.service.last().succeed({});
    expect(t.screen.response()).toEqual([]);
    expect(t.dialogs.current.value).toBeNull();
    t.screen.viewOld();
    expect(t.service.last().endpoint).toBe(feed.olderItems);
    expect(t.service.last().json).toBe(t.older(0));
  });

  it('appends older pages as received and pages on from the last appended id, as sent', () => {
    const t = openFeed(feed);
    t.service.last().succeed(page([t.record('n-9'), t.record('n-8')]));
    t.screen.viewOld();
    expect(t.service.last().json).toBe(t.older('n-8'));
    // Out of order and with a repeat: kept exactly so, below the first page.
    t.service.last().succeed(page([t.record(3), t.record('n-8'), t.record(5)]));
    expect(t.ids()).toEqual(['n-9', 'n-8', 3, 'n-8', 5]);
    expect(t.screen.isLoaderOn()).toBe(false);
    expect(t.announced).toEqual(['3 older items added']);
    t.screen.viewOld();
    expect(t.service.last().json).toBe(t.older(5));
  });

  it(`says "${feed.noOlder}" on an empty older page and keeps the list`, () => {
    const t = openFeed(feed);
    t.service.last().succeed(page([t.record(1)]));
    t.screen.viewOld();
    t.service.last().succeed({});
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: feed.noOlder, buttons: ['OK'] });
    expect(t.ids()).toEqual([1]);
    expect(t.screen.isLoaderOn()).toBe(false);
  });

  it('keeps the list when a call fails, and shows the failure dialog', () => {
    const t = openFeed(feed);
    t.service.last().succeed(page([t.record(1), t.record(2)]));
    t.screen.viewOld();
    t.service.last().fail({ kind: 'status', status: 500 });
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(t.ids()).toEqual([1, 2]);
    expect(t.screen.isLoaderOn()).toBe(false);
    t.dialogs.press('OK');
    t.screen.viewOld();
    expect(t.service.last().json).toBe(t.older(2));
  });

  it('leaves the list empty when the opening call fails', () => {
    const t = openFeed(feed);
    t.service.last().fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(t.screen.response()).toEqual([]);
    expect(t.screen.isLoaderOn()).toBe(false);
  });

  it('keeps entries that are not records and pages on from the last record', () => {
    const t = openFeed(feed);
    t.service.last().succeed({ '1': t.record(4), '2': t.record(3), '3': 'SUCCESS', '4': 17, '5': null });
    expect(t.screen.response()).toEqual([t.record(4), t.record(3), 'SUCCESS', 17, null]);
    t.screen.viewOld();
    expect(t.service.last().json).toBe(t.older(3));
  });

  it('runs the opening call again on a pull to refresh, and the first page replaces the list', () => {
    const t = openFeed(feed);
    t.service.last().succeed(page([t.record(2), t.record(1)]));
    t.screen.viewOld();
    t.service.last().succeed(page([t.record(0)]));
    const opening = t.service.callsTo(feed.newItems);
    t.screen.refresh();
    const again = t.service.callsTo(feed.newItems);
    expect(again).toHaveLength(opening.length + 1);
    expect(again.at(-1)?.json).toBe(JSON.stringify({ instDbValue: '7', pId: '1201', ...feed.leading }));
    again.at(-1)?.succeed(page([t.record(3), t.record(2)]));
    expect(t.ids()).toEqual([3, 2]);
  });

  it('starts no second call while one is under way', () => {
    const t = openFeed(feed);
    t.service.last().succeed(page([t.record(1)]));
    t.screen.viewOld();
    t.screen.viewOld();
    expect(t.service.callsTo(feed.olderItems)).toHaveLength(1);
  });
});

describe('FeedPaging for feeds that send more fields and adjust their entries', () => {
  // The staff's received alerts: the level follows the paging field, and recipients are hidden.
  const hideRecipients = (entry: unknown) =>
    entry !== null && typeof entry === 'object' ? { ...(entry as object), sendTo: '' } : entry;

  function staffAlerts() {
    const t = createTestContext({ stored: STORED });
    const paging = new FeedPaging(t.ctx, {
      idField: 'alertMsgId',
      pagingField: 'alertLastId',
      noOlderText: () => 'No old Alerts Available!!!',
      source: () => ({
        newItems: 'GetAdminAlerts',
        olderItems: 'GetAdminOldAlerts',
        trailingFields: { adminLevel: 2 },
      }),
      adaptEntry: hideRecipients,
    });
    return { ...t, paging };
  }

  it('sends the trailing fields last, after the paging field', () => {
    const t = staffAlerts();
    t.paging.loadFirstPage();
    expect(t.service.last().json).toBe('{"instDbValue":"7","pId":"1201","adminLevel":2}');
    t.service.last().succeed(page([{ alertMsgId: 8, sendTo: 'V-A' }]));
    t.paging.loadOlderPage();
    expect(t.service.last().json).toBe('{"instDbValue":"7","pId":"1201","alertLastId":8,"adminLevel":2}');
  });

  it('adjusts every received entry, on the first page and on older ones, leaving non-records alone', () => {
    const t = staffAlerts();
    t.paging.loadFirstPage();
    t.service.last().succeed(page([{ alertMsgId: 8, sendTo: 'V-A' }, 'SUCCESS']));
    t.paging.loadOlderPage();
    t.service.last().succeed(page([{ alertMsgId: 5, sendTo: 'All staff' }]));
    expect(t.paging.response.value).toEqual([{ alertMsgId: 8, sendTo: '' }, 'SUCCESS', { alertMsgId: 5, sendTo: '' }]);
  });

  it('keeps each received page as its own unchanging page', () => {
    const t = staffAlerts();
    t.paging.loadFirstPage();
    t.service.last().succeed(page([{ alertMsgId: 8 }]));
    const [first] = t.paging.pages.value;
    t.paging.loadOlderPage();
    t.service.last().succeed(page([{ alertMsgId: 5 }]));
    expect(t.paging.pages.value).toHaveLength(2);
    expect(t.paging.pages.value[0]).toBe(first);
    expect(Object.isFrozen(first?.entries)).toBe(true);
  });
});
