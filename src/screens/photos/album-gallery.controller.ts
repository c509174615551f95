import { computed, signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { AttachmentDownload, fileOfRecord, IMAGE_FIELDS } from '@/frame/attachment-download';
import { showFailureDialog } from '@/frame/dialogs';
import { readHeaderInfo } from '@/frame/header';
import { readRecordKey } from '@/frame/key-value-store';
import { commonFields } from '@/frame/login-record';
import { listAnswer } from '@/lib/list-answer';
import { asRecord, fieldText } from '@/screens/feeds/feed-paging';
import {
  ALBUMS_TITLE,
  photoAddress,
  photoAt,
  photoCount,
  photoIndex,
  thumbAddress,
  type PhotosAnswer,
} from './album-records';

/** What "DOWNLOAD ALL" says for an album without photos, instead of asking for an empty download. */
export const NO_PHOTOS_TO_DOWNLOAD = 'This album has no photos to download.';

/**
 * The album gallery (state `albumGalary`): the album handed over in `_ablumData`, shown at once,
 * and a grid of its photos' thumbnails. A tapped photo is downloaded and then opens the downloads
 * screen at its index, with the whole answer handed over in `response112` and `k112`.
 */
export class HomeAlbumGalaryController {
  private readonly downloads: AttachmentDownload;
  private readonly answer = signal<PhotosAnswer | null>(null);
  private readonly album: Readonly<Record<string, unknown>> | null;
  readonly vModel;
  readonly vEvents;

  constructor(private readonly ctx: AppContext) {
    this.downloads = new AttachmentDownload(ctx);
    this.album = asRecord(readRecordKey(ctx.store, '_ablumData'));
    const album = this.album;
    this.vModel = {
      title: ALBUMS_TITLE,
      header: readHeaderInfo(ctx.store),
      albumTitle: fieldText(album, 'albumTitle'),
      albumDesc: fieldText(album, 'albumDesc'),
      cover: photoAddress(album),
      isLoaderOn: signal(false),
      /** One cell per member of the answer that is a record, in key order. */
      photos: computed(() => listAnswer(this.answer.value).filter((member) => asRecord(member) !== null)),
    };
    this.vEvents = {
      backClick: () => ctx.nav.back(),
      thumbAddress,
      downloadImage: (photo: unknown) => this.downloadImage(photo),
      downloadAllClick: () => this.downloadAllClick(),
    };
  }

  init(): void {
    const { isLoaderOn } = this.vModel;
    isLoaderOn.value = true;
    const request = { ...commonFields(this.ctx.store), albumId: this.album?.albumId ?? null };
    this.ctx.service.post(
      'GetAlbumImageData',
      request,
      (answer) => {
        isLoaderOn.value = false;
        this.answer.value = asRecord(answer);
      },
      () => {
        isLoaderOn.value = false;
        showFailureDialog(this.ctx.dialogs);
      },
    );
  }

  private downloadImage(photo: unknown): void {
    const answer = this.answer.peek();
    const k = photoIndex(answer, photo) ?? 1;
    this.downloads.single(fileOfRecord(photo, IMAGE_FIELDS), () => {
      this.ctx.store.set('response112', JSON.stringify(answer));
      this.ctx.store.set('k112', String(k));
      this.ctx.nav.go('downloadscreen');
    });
  }

  private downloadAllClick(): void {
    const answer = this.answer.peek();
    const photos: unknown[] = [];
    for (let index = 1; index <= photoCount(answer); index++) {
      const photo = photoAt(answer, index);
      if (asRecord(photo)) photos.push(photo);
    }
    if (photos.length === 0) this.ctx.dialogs.alert(NO_PHOTOS_TO_DOWNLOAD);
    else this.downloads.album(photos);
  }
}
