/** Album answers as the service sends them, for the photo screens' tests. */

export const FILES = 'https://school.test/files/';

export const STORED = {
  _instDbValue: 'TDS01',
  _pId: '1001',
  _logo: 'https://school.test/logo.svg',
  '_app-name': 'Demo School',
};

export function albumRecord(albumId: number, extra: Record<string, unknown> = {}) {
  return {
    albumId,
    albumTitle: `Album ${albumId}`,
    albumDesc: `About album ${albumId}`,
    imageLoc: FILES,
    imageName: `cover-${albumId}.jpg`,
    ...extra,
  };
}

export function photo(name: string) {
  return { imageLoc: FILES, imageName: `${name}.jpg`, thumbLoc: FILES, thumbName: `${name}-thumb.jpg` };
}

/** A photos answer: the photos under "1" to "N", then the six members that are not photos. */
export function photosAnswer(...photos: unknown[]) {
  return {
    ...Object.fromEntries(photos.map((p, i) => [String(i + 1), p])),
    albumId: 7,
    albumTitle: 'Sports Day',
    albumDesc: 'Races',
    className: 'V',
    divName: 'A',
    photoCount: photos.length,
  };
}
