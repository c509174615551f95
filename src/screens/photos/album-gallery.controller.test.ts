import { describe, expect, it } from 'vitest';
import { ALBUM_DOWNLOADED, DOWNLOAD_FAILED } from '@/frame/attachment-download';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import { HomeAlbumGalaryController, NO_PHOTOS_TO_DOWNLOAD } from './album-gallery.controller';
import { albumRecord, FILES, photo, photosAnswer, STORED } from './photo-fixtures';

function openGallery(answer?: unknown) {
  const t = createTestContext({ stored: { ...STORED, _ablumData: JSON.stringify(albumRecord(7)) } });
  const controller = new HomeAlbumGalaryController(t.ctx);
  controller.init();
  if (answer !== undefined) t.service.last('GetAlbumImageData').succeed(answer);
  return { ...t, controller };
}

describe('HomeAlbumGalaryController', () => {
  it('shows the handed-over album at once and asks for its photos', () => {
    const t = openGallery();
    expect(t.controller.vModel).toMatchObject({
      albumTitle: 'Album 7',
      albumDesc: 'About album 7',
      cover: `${FILES}cover-7.jpg`,
    });
    expect(t.controller.vModel.isLoaderOn.value).toBe(true);
    expect(t.service.last('GetAlbumImageData').json).toBe('{"instDbValue":"TDS01","pId":"1001","albumId":7}');
  });

  it('makes one cell per record; nine members are three photos, and "DOWNLOAD ALL" lists each once', () => {
    const t = openGallery(photosAnswer(photo('a'), photo('b'), photo('c')));
    expect(t.controller.vModel.photos.value.map(t.controller.vEvents.thumbAddress)).toEqual(
      ['a', 'b', 'c'].map((n) => `${FILES}${n}-thumb.jpg`),
    );
    t.controller.vEvents.downloadImage(t.controller.vModel.photos.value[0]);
    t.downloader.last.succeed();
    t.controller.vEvents.downloadAllClick();
    const request = t.downloader.last.args[1];
    expect(request.type).toBe('multiple');
    expect(request.urlList).toEqual(['a', 'b', 'c'].map((n) => ({ url: `${FILES}${n}.jpg`, fileName: `${n}.jpg` })));
    t.downloader.last.succeed();
    expect(t.dialogs.current.value?.message).toBe(ALBUM_DOWNLOADED);
  });

  it.each([
    ['the third of three photos', [photo('a'), photo('b'), photo('c')], 2, '3'],
    ['the first of two photos with one address', [photo('a'), photo('b'), photo('a')], 0, '3'],
  ])('hands over the index of %s only after its download succeeded', (_, photos, tapped, k) => {
    const t = openGallery(photosAnswer(...photos));
    t.controller.vEvents.downloadImage(t.controller.vModel.photos.value[tapped]);
    const download = t.downloader.last;
    expect(download.args[1]).toMatchObject({
      type: 'single',
      urlList: [{ url: `${FILES}${photos[tapped]!.imageName}` }],
    });
    expect(t.store.get('k112')).toBeNull();
    download.succeed();
    expect(t.store.get('k112')).toBe(k);
    expect(JSON.parse(t.store.get('response112')!)).toEqual(photosAnswer(...photos));
    expect(t.nav.steps.at(-1)).toMatchObject({ op: 'go', state: 'downloadscreen' });
  });

  it('stores nothing and stays when a photo download fails', () => {
    const t = openGallery(photosAnswer(photo('a')));
    t.controller.vEvents.downloadImage(t.controller.vModel.photos.value[0]);
    t.downloader.last.fail();
    expect(t.dialogs.current.value?.message).toBe(DOWNLOAD_FAILED);
    expect([t.store.get('response112'), t.store.get('k112'), t.nav.steps]).toEqual([null, null, []]);
  });

  it.each([
    ['an album without photos', photosAnswer()],
    ['a failed photos call', null],
  ])('"DOWNLOAD ALL" of %s asks for no download and says there is nothing', (_, answer) => {
    const t = openGallery();
    if (answer) t.service.last('GetAlbumImageData').succeed(answer);
    else {
      t.service.last('GetAlbumImageData').fail();
      expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
      t.dialogs.press('OK');
    }
    expect(t.controller.vModel.photos.value).toEqual([]);
    t.controller.vEvents.downloadAllClick();
    expect(t.downloader.calls).toEqual([]);
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: NO_PHOTOS_TO_DOWNLOAD });
  });
});
