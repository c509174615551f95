import { describe, expect, it } from 'vitest';
import { DOWNLOAD_FAILED, PREVIEW_PLACEMENT } from '@/frame/attachment-download';
import { createTestContext } from '@/testing/test-context';
import { START_PLACEMENT } from '@/ui/zoom-viewer/zoom-gestures';
import { arrowsFor, downloadscreenController } from './photo-steps.controller';
import { FILES, photo, photosAnswer } from './photo-fixtures';

function openSteps(count: number, k: number) {
  const photos = Array.from({ length: count }, (_, i) => photo(`p${i + 1}`));
  const t = createTestContext({ stored: { response112: JSON.stringify(photosAnswer(...photos)), k112: String(k) } });
  const controller = new downloadscreenController(t.ctx);
  return { ...t, controller };
}

describe('downloadscreenController', () => {
  it.each([
    [1, 1, false, false],
    [3, 3, true, false],
    [3, 2, true, true],
    [3, 1, false, true],
  ])('with %i photos at photo %i shows left %s, right %s', (n, k, left, right) => {
    expect(arrowsFor(k, n)).toEqual({ left, right });
    expect(openSteps(n, k).controller.vModel.arrows.value).toEqual({ left, right });
  });

  it('opens on photo k from the service at the start placement', () => {
    const { controller } = openSteps(3, 2);
    expect(controller.vModel.photo.value).toEqual({ src: `${FILES}p2.jpg`, alt: 'p2.jpg', placement: START_PLACEMENT });
  });

  it('downloads each step and shows the kept copy at left 40, top 40; a hidden arrow does nothing', () => {
    const t = openSteps(3, 2);
    t.controller.vEvents.right();
    expect(t.controller.vModel.arrows.value).toEqual({ left: true, right: false });
    expect(t.downloader.last.args[1]).toEqual({
      urlList: [{ url: `${FILES}p3.jpg`, fileName: 'p3.jpg' }],
      dirName: 'sdcard/Images/Tarvo',
      type: 'single',
    });
    t.controller.vEvents.right();
    expect(t.downloader.calls).toHaveLength(1);
    t.downloader.last.succeed();
    expect(t.controller.vModel.photo.value).toEqual({
      src: 'kept:p3.jpg',
      alt: 'p3.jpg',
      placement: PREVIEW_PLACEMENT,
    });
  });

  it('moves on even when a step’s download fails, keeping the photo on show', () => {
    const t = openSteps(3, 3);
    const before = t.controller.vModel.photo.value;
    t.controller.vEvents.left();
    t.downloader.last.fail();
    expect(t.dialogs.current.value?.message).toBe(DOWNLOAD_FAILED);
    expect(t.controller.vModel.k.value).toBe(2);
    expect(t.controller.vModel.photo.value).toBe(before);
  });

  it('starts one download per quick tap and shows the one that arrives last', () => {
    const t = openSteps(4, 1);
    t.controller.vEvents.right();
    t.controller.vEvents.right();
    t.controller.vEvents.right();
    expect(t.downloader.calls.map((c) => c.args[1].urlList[0]!.fileName)).toEqual(['p2.jpg', 'p3.jpg', 'p4.jpg']);
    t.downloader.calls[2]!.succeed();
    t.downloader.calls[0]!.succeed();
    expect(t.controller.vModel.photo.value?.src).toBe('kept:p2.jpg');
  });

  it('"Go Back" steps back to the gallery', () => {
    const t = openSteps(2, 1);
    t.controller.vEvents.goBack();
    expect(t.nav.steps).toEqual([{ op: 'back' }]);
  });
});
