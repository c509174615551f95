import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/test-context';
import { setUpPush } from './push-routing';

const album = {
  albumDesc: 'Sports day',
  albumId: 41,
  imageLoc: 'https://school.test/a/41/',
  imageName: 'cover.jpg',
  albumTitle: 'Sports',
};
const albumJson =
  '{"albumDesc":"Sports day","albumId":41,"imageLoc":"https://school.test/a/41/","imageName":"cover.jpg","albumTitle":"Sports"}';

function started(stored: Record<string, string> = {}) {
  const t = createTestContext({ stored });
  setUpPush(t.ctx);
  return t;
}

describe('a tapped notification', () => {
  it.each([
    ['ALERT', {}, [], { op: 'go', state: 'alerts', params: { groupName: 'ALERTS' } }],
    ['ALBUM', album, [['_ablumData', albumJson]], { op: 'go', state: 'album', params: {} }],
    ['CIRCULAR', {}, [], { op: 'go', state: 'circular', params: { groupName: 'CIRCULARS' } }],
    ['CWORK', { workType: 'HOMEWORK' }, [['CWORD', 'HOMEWORK']], { op: 'go', state: 'service', params: {} }],
    ['PTIPS', {}, [['showQuillo', '1']], { op: 'replace', state: 'circular', params: { groupName: 'PARENTING TIPS' } }],
    [
      'NEED FOR IMPROVEMENT',
      {},
      [],
      { op: 'replace', state: 'alerts', params: { groupName: 'NEEED FOR IMPROVEMENT' } },
    ],
    ['IMPROVEMENTS', {}, [], { op: 'replace', state: 'alerts', params: { groupName: 'NEEED FOR IMPROVEMENT' } }],
    ['HALL OF FAMES', {}, [], { op: 'replace', state: 'alerts', params: { groupName: 'HALL OF FAMES' } }],
    [
      'BRAINYWAYS',
      {},
      [['showQuillo', '1']],
      { op: 'replace', state: 'circular', params: { groupName: 'BRAINY WAYS' } },
    ],
    ['STUDYTIPS', {}, [['showQuillo', '1']], { op: 'replace', state: 'circular', params: { groupName: 'STUDY TIPS' } }],
    [
      'FOODNUTRI',
      {},
      [['showQuillo', '1']],
      { op: 'replace', state: 'circular', params: { groupName: 'FOOD & NUTRITION' } },
    ],
    ['APPRECIATIONS', {}, [], { op: 'replace', state: 'alerts', params: { groupName: 'HALL OF FAMES' } }],
    ['alert', {}, [], null],
    ['ALERT ', {}, [], null],
    ['CALENDAR', {}, [], null],
    ['toString', {}, [], null],
    [undefined, {}, [], null],
  ])('of type %j stores %j first and opens its screen', (Type, fields, writes, step) => {
    const t = started({ _pId: '7' });
    t.push.deliver({ wasTapped: true, Type, ...fields, pId: '8' });
    expect(t.store.writes).toEqual([
      { op: 'set', key: '_pId', text: '8' },
      ...writes.map(([key, text]) => ({ op: 'set', key, text })),
    ]);
    expect(t.nav.steps).toEqual(step ? [step] : []);
  });

  it.each([
    [
      'a parent',
      { adminLevel: '1', pId: 7 },
      { op: 'replace', state: 'alerts', params: { groupName: 'HALL OF FAMES' } },
    ],
    ['a staff member', { adminLevel: 2, pId: 90 }, { op: 'replace', state: 'adminApprections', params: {} }],
  ])('of type APPRECIATIONS for %s opens that role’s appreciations', (_who, record, step) => {
    const t = started({ _loginObject: JSON.stringify(record) });
    t.push.deliver({ wasTapped: true, Type: 'APPRECIATIONS' });
    expect(t.nav.steps).toEqual([step]);
  });

  it.each([
    ['absent', {}, '7'],
    ['empty', { pId: '' }, '7'],
    ['a number', { pId: 12 }, '12'],
  ])('with pId %s leaves _pId as %j', (_case, fields, pId) => {
    const t = started({ _pId: '7' });
    t.push.deliver({ wasTapped: true, Type: 'ALERT', ...fields });
    expect(t.store.get('_pId')).toBe(pId);
    expect(t.nav.steps).toHaveLength(1);
  });

  it('opens its screen with nobody signed in, after the login screen has stayed', () => {
    const t = started();
    t.push.deliver({ wasTapped: true, Type: 'CIRCULAR' });
    expect(t.nav.history.map((route) => route.state)).toEqual(['index', 'circular']);
  });

  it('copies only the album fields, leaving out those the notification lacks', () => {
    const t = started();
    t.push.deliver({ wasTapped: true, Type: 'ALBUM', albumId: '41', albumTitle: 'Sports', extra: 'x' });
    expect(t.store.get('_ablumData')).toBe('{"albumId":"41","albumTitle":"Sports"}');
  });

  it('of classwork without a work type drops an older one, so nothing is preselected', () => {
    const t = started({ CWORD: 'PROJECT' });
    t.push.deliver({ wasTapped: true, Type: 'CWORK' });
    expect(t.store.get('CWORD')).toBeNull();
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'service', params: {} }]);
  });
});

describe('a notification that is not routed', () => {
  it.each([
    ['arrived in the foreground', { wasTapped: false, Type: 'ALERT', pId: '8' }],
    ['says nothing of a tap', { Type: 'ALERT', pId: '8' }],
    ['has wasTapped as text', { wasTapped: 'true', Type: 'ALERT', pId: '8' }],
    ['has a Type that is no text', { wasTapped: true, Type: ['ALERT'], pId: '8' }],
    ['has a pId that is a record', { wasTapped: true, Type: 'ALERT', pId: { id: 8 } }],
    ['has an album field that is a record', { wasTapped: true, Type: 'ALBUM', ...album, imageLoc: { href: 'x' } }],
    ['is no record', 'ALERT'],
    ['is a list', [{ wasTapped: true, Type: 'ALERT' }]],
    ['is null', null],
  ])('because it %s stores nothing and changes no screen', (_case, data) => {
    const t = started({ _pId: '7' });
    t.push.deliver(data);
    expect(t.store.writes).toEqual([]);
    expect(t.nav.steps).toEqual([]);
  });
});

describe('the push token', () => {
  it('is stored under _deviceKey, replacing an earlier one', () => {
    const t = started({ _deviceKey: 'old-token' });
    t.push.giveToken('{"endpoint":"https://push.test/abc"}');
    expect(t.store.get('_deviceKey')).toBe('{"endpoint":"https://push.test/abc"}');
  });
});
