import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import { HomeAlbumController, NO_OLD_ALBUMS } from './album-list.controller';
import { albumRecord, STORED } from './photo-fixtures';

function openList() {
  const t = createTestContext({ stored: STORED });
  const controller = new HomeAlbumController(t.ctx);
  controller.init();
  return { ...t, controller };
}

const ids = (entries: readonly unknown[]) => entries.map((e) => (e as { albumId?: number }).albumId ?? e);

describe('HomeAlbumController', () => {
  it('opens with the current albums in member order, keeping members that are not records unseen', () => {
    const t = openList();
    const call = t.service.last('GetAlbumData');
    expect(call.json).toBe('{"instDbValue":"TDS01","pId":"1001"}');
    expect(t.controller.vModel.isLoaderOn.value).toBe(true);
    call.succeed({ '10': albumRecord(3), '2': albumRecord(5), '1': albumRecord(9), note: 'x' });
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
    expect(ids(t.controller.vModel.response.value)).toEqual([9, 5, 3, 'x']);
    expect(t.controller.vModel.response.value.map(t.controller.vEvents.isAlbum)).toEqual([true, true, true, false]);
  });

  it('pages older albums from the last album shown, 0 when the list is empty, and says when there are no more', () => {
    const t = openList();
    t.service.last('GetAlbumData').succeed({});
    t.controller.vEvents.viewOldAlbumsClick();
    expect(t.service.last('GetOldAlbums').json).toBe('{"instDbValue":"TDS01","pId":"1001","albumLastId":0}');
    t.service.last('GetOldAlbums').succeed({ '1': albumRecord(8), '2': albumRecord(6) });
    t.controller.vEvents.viewOldAlbumsClick();
    expect(t.service.last('GetOldAlbums').request.albumLastId).toBe(6);
    t.service.last('GetOldAlbums').succeed({});
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: NO_OLD_ALBUMS, buttons: ['OK'] });
    expect(ids(t.controller.vModel.response.value)).toEqual([8, 6]);
  });

  it('shows the failure dialog and keeps the list when a call fails', () => {
    const t = openList();
    t.service.last('GetAlbumData').succeed({ '1': albumRecord(4) });
    t.controller.vEvents.viewOldAlbumsClick();
    t.service.last('GetOldAlbums').fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(ids(t.controller.vModel.response.value)).toEqual([4]);
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
  });

  it('hands a tapped album to the gallery whole, with the fields it does not read', () => {
    const t = openList();
    const album = albumRecord(4, { albumDate: '2026-03-01 10:00:00', extra: { n: 1 } });
    t.service.last('GetAlbumData').succeed({ '1': album });
    t.controller.vEvents.openAlbum(t.controller.vModel.response.value[0]);
    expect(JSON.parse(t.store.get('_ablumData')!)).toEqual(album);
    expect(t.nav.steps.at(-1)).toMatchObject({ op: 'go', state: 'albumGalary' });
  });
});
