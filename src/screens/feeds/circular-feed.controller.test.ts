import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/test-context';
import { TYPE_ICONS } from './attachments';
import { HomeCircularController } from './circular-feed.controller';

function openCirculars(groupName: string) {
  const t = createTestContext({ stored: { _instDbValue: '7', _pId: '1201' } });
  const controller = new HomeCircularController(t.ctx, { groupName });
  controller.init();
  return { ...t, controller };
}

describe('HomeCircularController', () => {
  it.each([
    ['CIRCULARS', 'GetOldCircularData'],
    ['PARENTING TIPS', 'GetOldTips'],
    ['FOOD & NUTRITION', 'GetOldFoodData'],
    ['STUDY TIPS', 'GetOldStudyTips'],
    ['BRAINY WAYS', 'GetOldBrainTips'],
  ])('%s is its own title and button text', (groupName, oldDataUrl) => {
    const { controller } = openCirculars(groupName);
    expect(controller.vModel).toMatchObject({ title: groupName, buttonText: groupName, oldDataUrl, icons: TYPE_ICONS });
  });

  it('makes no call for a group outside the table', () => {
    const t = openCirculars('Circulars');
    expect(t.service.calls).toEqual([]);
    expect(t.controller.vModel.response.value).toEqual([]);
  });

  it('shows the attachment row only for a file name', () => {
    const { controller } = openCirculars('CIRCULARS');
    expect(controller.vEvents.showAttachment({ circularId: 5, fileName: '' })).toBe(false);
    expect(controller.vEvents.showAttachment({ circularId: 6 })).toBe(false);
    expect(controller.vEvents.showAttachment({ circularId: 4, fileName: 'x.pdf' })).toBe(true);
  });

  it('downloads a PDF from filePath + fileName and shows no preview', () => {
    const t = openCirculars('CIRCULARS');
    const circular = { circularId: 4, fileName: '20160305140709_notice.pdf', filePath: 'https://school.test/c/' };
    t.controller.vEvents.openAttachment(circular);
    expect(t.downloader.last.args[1]).toEqual({
      urlList: [{ url: 'https://school.test/c/20160305140709_notice.pdf', fileName: '20160305140709_notice.pdf' }],
      dirName: 'sdcard/Images/Tarvo',
      type: 'single',
    });
    t.downloader.last.succeed();
    expect(t.controller.vModel.preview.image.value).toBeNull();
    expect(t.dialogs.current.value).toBeNull();
  });

  it('previews a picture in the plain pop-up and closes it from its header', () => {
    const t = openCirculars('CIRCULARS');
    t.controller.vEvents.openAttachment({
      circularId: 4,
      fileName: '20160305140709_stage.JPG',
      filePath: 'https://s/',
    });
    t.downloader.last.succeed();
    expect(t.controller.vModel.preview.shown.value).toMatchObject({
      address: 'file:///mnt/sdcard/download/20160305140709_stage.JPG',
      form: 'plain',
    });
    t.controller.vEvents.closePopup();
    expect(t.controller.vModel.preview.image.value).toBeNull();
  });

  it('says "Download failed!!!" when the download fails', () => {
    const t = openCirculars('CIRCULARS');
    t.controller.vEvents.openAttachment({ circularId: 4, fileName: 'a.pdf', filePath: 'https://s/' });
    t.downloader.last.fail();
    expect(t.dialogs.current.value?.message).toBe('Download failed!!!');
  });
});
