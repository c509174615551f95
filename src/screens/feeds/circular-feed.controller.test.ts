import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/test-context';
import { TYPE_ICONS } from './attachments';
import { HomeCircularController } from './circular-feed.controller';
import { recordingDownloads } from './feed-fixtures';

function openCirculars(groupName: string) {
  const t = createTestContext({ stored: { _instDbValue: '7', _pId: '1201' } });
  const rec = recordingDownloads();
  const controller = new HomeCircularController(t.ctx, { groupName }, rec.downloads);
  controller.init();
  return { ...t, ...rec, controller };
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

  it('shows the attachment row only for a file name, and opens filePath + fileName as a document', () => {
    const t = openCirculars('CIRCULARS');
    const circular = { circularId: 4, fileName: '20160305140709_notice.pdf', filePath: 'https://school.test/c/' };
    expect(t.controller.vEvents.showAttachment({ circularId: 5, fileName: '' })).toBe(false);
    expect(t.controller.vEvents.showAttachment({ circularId: 6 })).toBe(false);
    expect(t.controller.vEvents.showAttachment(circular)).toBe(true);
    t.controller.vEvents.openAttachment(circular);
    expect(t.asked).toEqual([
      {
        op: 'document',
        file: { url: 'https://school.test/c/20160305140709_notice.pdf', fileName: '20160305140709_notice.pdf' },
      },
    ]);
  });

  it('closes the preview on its header', () => {
    const t = openCirculars('CIRCULARS');
    t.image.value = 'file:///mnt/sdcard/download/photo.jpg';
    t.controller.vEvents.closePopup();
    expect(t.image.value).toBeNull();
  });
});
