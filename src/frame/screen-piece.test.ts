import { describe, expect, it } from 'vitest';
import type { Controller, ScreenModule } from './screen';
import { screenPiece } from './screen-piece';

const screen = (name: string): ScreenModule<Controller> => ({
  create: () => ({ vModel: { name } }),
  View: () => null,
});

describe('screenPiece', () => {
  it('imports the piece until it has arrived, then gives each of its screens at once', async () => {
    const piece = { album: screen('album'), albumGalary: screen('albumGalary') };
    let imports = 0;
    const loaderOf = screenPiece(() => {
      imports += 1;
      return Promise.resolve(piece);
    });
    const album = loaderOf('album');
    const gallery = loaderOf('albumGalary');

    const first = album();
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe(piece.album);

    // Another screen of the same piece, and the first one again, without a second import.
    expect(gallery()).toBe(piece.albumGalary);
    expect(album()).toBe(piece.album);
    expect(imports).toBe(1);
  });

  it('tries the import again after a failed one', async () => {
    const piece = { album: screen('album') };
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve(piece)];
    const loaderOf = screenPiece(() => outcomes.shift()!);
    const album = loaderOf('album');

    await expect(album()).rejects.toThrow('offline');
    expect(await album()).toBe(piece.album);
    expect(album()).toBe(piece.album);
  });
});
