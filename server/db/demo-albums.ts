import type Database from 'better-sqlite3';
import { encodeJpegPicture, thumbnailOf, type DecodedPicture } from '../lib/album-pictures';
import { addAlbum, addClassDivisions } from '../lib/albums';
import { DEMO_MEMBERS, INST_ID } from './demo-people';

/**
 * The demo school's classes and photo albums. The photos are painted here (sky, hills, a sun and
 * a few figures in each scene's colours), so the demo needs no picture files of its own; they are
 * made once per process and shared by every seeded database.
 */

export const DEMO_CLASSES = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'].map((className) => ({
  className,
  divisions: ['A', 'B', 'C'],
}));

const PHOTO_WIDTH = 640;
const PHOTO_HEIGHT = 480;

interface Scene {
  sky: readonly [number, number, number];
  ground: readonly [number, number, number];
  accent: readonly [number, number, number];
}

const SCENES: readonly Scene[] = [
  { sky: [120, 180, 240], ground: [70, 150, 70], accent: [230, 60, 50] },
  { sky: [250, 180, 120], ground: [150, 110, 60], accent: [40, 70, 160] },
  { sky: [170, 200, 230], ground: [200, 200, 210], accent: [240, 180, 30] },
  { sky: [90, 110, 190], ground: [60, 120, 110], accent: [250, 240, 220] },
  { sky: [200, 230, 250], ground: [230, 200, 120], accent: [200, 40, 120] },
  { sky: [140, 160, 200], ground: [90, 90, 100], accent: [100, 220, 120] },
];

/** A photo-like picture: a sky shading into hills, a sun, and figures along the ground. */
export function paintScene(scene: Scene, variant: number, width = PHOTO_WIDTH, height = PHOTO_HEIGHT): DecodedPicture {
  const data = new Uint8Array(width * height * 4);
  const sunX = width * (0.2 + 0.12 * (variant % 6));
  const sunY = height * 0.22;
  const sunR2 = (height * 0.09) ** 2;
  const figureWidth = width / 7;
  const horizons = Float64Array.from(
    { length: width },
    (_, x) => height * (0.58 + 0.06 * Math.sin(x / (60 + variant * 7) + variant)),
  );
  const put = (at: number, r: number, g: number, b: number) => {
    data[at] = r;
    data[at + 1] = g;
    data[at + 2] = b;
    data[at + 3] = 255;
  };
  let at = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at += 4) {
      const horizon = horizons[x]!;
      if (y < horizon) {
        const shade = y / horizon;
        if ((x - sunX) ** 2 + (y - sunY) ** 2 < sunR2) put(at, 255, 230, 120);
        else put(at, scene.sky[0] + shade * 40, scene.sky[1] + shade * 30, scene.sky[2] - shade * 20);
        continue;
      }
      const figure = Math.floor(x / figureWidth);
      const top = horizon - height * 0.18 + ((figure * 37 + variant * 11) % 30);
      if (
        figure % 2 === variant % 2 &&
        Math.abs(x - (figure + 0.5) * figureWidth) < width / 40 &&
        y < top + height * 0.25
      ) {
        put(at, scene.accent[0], scene.accent[1], scene.accent[2]);
      } else {
        const stripe = Math.sin(x / 13 + y / 29) * 12;
        put(at, scene.ground[0] + stripe, scene.ground[1] + stripe, scene.ground[2] + stripe);
      }
    }
  }
  return { width, height, data };
}

let demoPhotos: Array<{ photo: Uint8Array; thumb: Uint8Array }> | null = null;

/** The demo's photos with their thumbnails, one a scene; albums share them. */
export function demoAlbumPhotos(): Array<{ photo: Uint8Array; thumb: Uint8Array }> {
  demoPhotos ??= SCENES.map((scene, index) => {
    const picture = paintScene(scene, index);
    return { photo: encodeJpegPicture(picture, 80), thumb: thumbnailOf(picture) };
  });
  return demoPhotos;
}

const DEMO_ALBUMS = [
  {
    className: 'V',
    divName: 'A',
    title: 'Nature Walk',
    description: 'Our walk along the river in January.',
    photos: [0, 1, 2],
  },
  {
    className: 'V',
    divName: 'A',
    title: 'Science Fair',
    description: 'Projects and prizes of the science fair.',
    photos: [3, 4, 5, 6],
  },
  { className: 'II', divName: 'B', title: 'Class Picnic', description: 'A sunny day in the park.', photos: [7, 8] },
  {
    className: 'VII',
    divName: 'C',
    title: 'Art Week',
    description: 'Paintings from the art room.',
    photos: [9, 10, 11],
  },
  {
    className: 'V',
    divName: 'A',
    title: 'Sports Day',
    description: 'Races, relays and the long jump.\nWell done, everyone!',
    photos: [1, 5, 9, 11, 2],
  },
];

export function seedDemoAlbums(db: Database.Database, now: Date): void {
  addClassDivisions(db, INST_ID, DEMO_CLASSES);
  const photos = demoAlbumPhotos();
  DEMO_ALBUMS.forEach((album, index) => {
    addAlbum(db, {
      instId: INST_ID,
      className: album.className,
      divName: album.divName,
      title: album.title,
      description: album.description,
      createdBy: DEMO_MEMBERS.teacher,
      createdAt: new Date(now.getTime() - (DEMO_ALBUMS.length - index) * 86_400_000),
      photos: album.photos.map((at) => photos[at % photos.length]!),
    });
  });
}
