import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/test-context';
import { HomeCircularController } from './circular-feed.controller';
import { notice, page } from './feed-fixtures';
import { HomeAlertsController } from './notice-feed.controller';

const STORED = { _instDbValue: '7', _pId: '1201', _logo: 'https://school.test/logo.png', '_app-name': 'Green Valley' };

function openNotices(groupName: string) {
  const t = createTestContext({ stored: STORED });
  const controller = new HomeAlertsController(t.ctx, { groupName });
  controller.init();
  return { ...t, controller };
}

describe('HomeAlertsController groups', () => {
  it.each([
    ['ALERTS', 'ALERTS', 'GetOldAlerts'],
    ['HALL OF FAMES', 'HALL OF FAMES', 'GetOldAppreciations'],
    ['NEEED FOR IMPROVEMENT', 'IMPROVEMENT', 'GetOldImprovements'],
  ])('%s shows its name as title and "VIEW OLD %s"', (groupName, buttonText, oldDataUrl) => {
    const { controller } = openNotices(groupName);
    expect(controller.vModel).toMatchObject({ title: groupName, buttonText, oldDataUrl });
    expect(controller.vModel.header).toEqual({ logo: 'https://school.test/logo.png', instName: 'Green Valley' });
  });

  it.each(['APPRECIATIONS', 'alerts', 'ALERTS ', 'constructor', ''])(
    'a group outside the table (%j) shows its name and an empty list, with no call',
    (groupName) => {
      const t = openNotices(groupName);
      expect(t.controller.vModel).toMatchObject({ title: groupName, buttonText: groupName, oldDataUrl: null });
      expect(t.controller.vModel.response.value).toEqual([]);
      t.controller.vEvents.viewMoreAlertClick();
      expect(t.service.calls).toEqual([]);
      expect(t.dialogs.current.value?.message).toBe(`No old ${groupName.toLowerCase()} Available!!!`);
      expect(t.controller.vModel.isLoaderOn.value).toBe(false);
    },
  );
});

describe('HomeAlertsController attachments', () => {
  const loc = 'https://school.test/files/';

  it.each([
    ['talk.mp3', true, false],
    ['talk.MP3', false, true],
    ['photo.jpg', false, true],
  ])('%s: voice %s, image %s', (imageName, voice, image) => {
    const { controller } = openNotices('ALERTS');
    const item = notice(1, { imgExist: 'Y', imageLoc: loc, imageName });
    expect(controller.vEvents.hasAttachment(item, 1)).toBe(voice);
    expect(controller.vEvents.hasAttachment(item, 0)).toBe(image);
  });

  it('shows no attachment when imgExist is not "Y", whatever the name', () => {
    const { controller } = openNotices('ALERTS');
    const item = notice(1, { imgExist: 'N', imageLoc: loc, imageName: 'talk.mp3' });
    expect([controller.vEvents.hasAttachment(item, 1), controller.vEvents.hasAttachment(item, 0)]).toEqual([
      false,
      false,
    ]);
  });

  it('downloads an image from imageLoc + imageName into the zoomable preview', () => {
    const t = openNotices('ALERTS');
    t.service.last().succeed({});
    const image = notice(1, { imgExist: 'Y', imageLoc: loc, imageName: 'sports.jpg' });
    expect(t.controller.vEvents.attachmentAddress(image)).toBe(`${loc}sports.jpg`);
    t.controller.vEvents.downloadImage(image, 1);
    expect(t.downloader.last.args[1].urlList).toEqual([{ url: `${loc}sports.jpg`, fileName: 'sports.jpg' }]);
    // Downloads run beside the screen: no overlay.
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
    t.downloader.last.succeed();
    expect(t.controller.vModel.preview.shown.value).toMatchObject({
      address: 'file:///mnt/sdcard/download/sports.jpg',
      form: 'zoomable',
    });
    t.controller.vEvents.closePopup();
    expect(t.controller.vModel.preview.image.value).toBeNull();
  });

  it('downloads a voice file silently', () => {
    const t = openNotices('ALERTS');
    t.controller.vEvents.downloadImage(notice(2, { imgExist: 'Y', imageLoc: loc, imageName: 'talk.mp3' }), 0);
    expect(t.downloader.last.args[1].urlList).toEqual([{ url: `${loc}talk.mp3`, fileName: 'talk.mp3' }]);
    t.downloader.last.succeed();
    expect(t.controller.vModel.preview.image.value).toBeNull();
    expect(t.dialogs.current.value).toBeNull();
  });
});

describe('message bodies', () => {
  it.each([
    ['markup', 'Sports%20day%20on%20%3Cb%3EFriday%3C%2Fb%3E', 'Sports day on <b>Friday</b>'],
    ['an invalid encoding, shown as it came', '50% off', '50% off'],
    ['a plus sign', '1+1%3D2', '1+1=2'],
    ['no body', undefined, ''],
  ])('of a notice: %s', (_name, noticeMsg, html) => {
    const { controller } = openNotices('ALERTS');
    expect(controller.vEvents.renderHtml(notice(1, { noticeMsg }), 'noticeMsg')).toBe(html);
  });

  it('of a circular, from its description', () => {
    const t = createTestContext({ stored: STORED });
    const c = new HomeCircularController(t.ctx, { groupName: 'CIRCULARS' });
    expect(c.vEvents.renderHtml({ description: '%3Cp%3EFees%20due%3C%2Fp%3E' }, 'description')).toBe('<p>Fees due</p>');
  });

  it.each([
    ['https://school.test/fees', 'https://school.test/fees'],
    ['mailto:office@school.test', 'mailto:office@school.test'],
    ['tel:+911234567', 'tel:+911234567'],
  ])('open %s outside the client', (address, opened) => {
    const t = openNotices('ALERTS');
    t.controller.vEvents.openLink(address);
    expect(t.windows.opened).toEqual([opened]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>', 'file:///etc/passwd'])(
    'never open %s',
    (address) => {
      const t = openNotices('ALERTS');
      t.controller.vEvents.openLink(address);
      expect(t.windows.opened).toEqual([]);
    },
  );
});

describe('notice fields as shown', () => {
  it('shows the sending date through the date display, and an unexpected one unchanged', () => {
    const t = openNotices('ALERTS');
    t.service.last().succeed(page([notice(1), notice(2, { sentDate: '2016-09-01' })]));
    const [first, second] = t.controller.vModel.response.value;
    expect(t.controller.vEvents.sentDate(first)).toBe('5 Mar 14:07 PM');
    expect(t.controller.vEvents.sentDate(second)).toBe('2016-09-01');
  });

  it('shows records only', () => {
    const { controller } = openNotices('ALERTS');
    expect([notice(1), 'SUCCESS', 3, null, [notice(2)]].map(controller.vEvents.showConent)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
