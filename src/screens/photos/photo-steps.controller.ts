import { computed, signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import {
  AttachmentDownload,
  fileOfRecord,
  IMAGE_FIELDS,
  localPreviewAddress,
  PREVIEW_PLACEMENT,
} from '@/frame/attachment-download';
import { START_PLACEMENT, type ImagePlacement } from '@/ui/zoom-viewer/zoom-gestures';
import { parsePhotosAnswer, photoAddress, photoAt, photoCount } from './album-records';

export interface ShownPhoto {
  readonly src: string;
  readonly alt: string;
  /** A new object for every picture, so the viewer places each one afresh. */
  readonly placement: ImagePlacement;
}

/** The left arrow shows from the second photo on, the right one up to the last but one. */
export function arrowsFor(k: number, n: number): { left: boolean; right: boolean } {
  return { left: k > 1, right: k < n };
}

/**
 * The downloads screen (state `downloadscreen`): the album's photos one at a time in the zoom
 * viewer, from the gallery's hand-over (`response112`, `k112`). The first comes straight from the
 * service; every arrow step downloads its photo and shows the kept copy. Steps do not wait for
 * their downloads, so the photo on show is whichever download finished last.
 */
export class downloadscreenController {
  private readonly downloads: AttachmentDownload;
  readonly vModel;
  readonly vEvents;

  constructor(ctx: AppContext) {
    this.downloads = new AttachmentDownload(ctx);
    const answer = parsePhotosAnswer(ctx.store.get('response112'));
    const n = photoCount(answer);
    const stored = Number.parseInt(ctx.store.get('k112') ?? '', 10);
    // A hand-over from an older version of the gallery could name a photo that is not there.
    const k = signal(Number.isFinite(stored) ? Math.min(Math.max(stored, 1), Math.max(n, 1)) : 1);
    const first = photoAt(answer, k.peek());
    this.vModel = {
      k,
      n,
      arrows: computed(() => arrowsFor(k.value, n)),
      photo: signal<ShownPhoto | null>(
        n > 0
          ? { src: photoAddress(first), alt: fileOfRecord(first).fileName, placement: { ...START_PLACEMENT } }
          : null,
      ),
    };
    const step = (by: 1 | -1) => {
      const next = k.peek() + by;
      if (next < 1 || next > n) return;
      k.value = next;
      const file = fileOfRecord(photoAt(answer, next), IMAGE_FIELDS);
      this.downloads.single(file, () => {
        this.vModel.photo.value = {
          src: this.downloads.displayAddress(localPreviewAddress(file.fileName)),
          alt: file.fileName,
          placement: { ...PREVIEW_PLACEMENT },
        };
      });
    };
    this.vEvents = {
      goBack: () => ctx.nav.back(),
      right: () => step(1),
      left: () => step(-1),
    };
  }
}
