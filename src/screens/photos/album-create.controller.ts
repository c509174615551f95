import { computed, signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { cutTrimmedToUnits } from '@/lib/text-limit';
import { showFailureDialog } from '@/frame/dialogs';
import { readHeaderInfo } from '@/frame/header';
import { commonFields, readLoginRecord } from '@/frame/login-record';
import { listAnswer } from '@/lib/list-answer';
import type { PictureSource } from '@/platform/types';
import { ALBUMS_TITLE } from './album-records';
import { ChosenPictures, MAX_PICTURES } from './chosen-pictures';
import { UploadProgress } from './upload-progress';

export const TITLE_MAX = 25;
export const SELECT_CLASS = 'SELECT CLASS';
export const SELECT_DIVISION = 'SELECT DIVISION';
export const TOO_MANY_PICTURES = `You can attach only maximum ${MAX_PICTURES} images per album`;
export const ALBUM_CREATED = 'Album Created Sucessfully';
/**
 * The success alert has no title or button of its own: it takes the dialog facility's defaults, as
 * the device's own alert gives them, rather than the client's "Tellarin".
 */
export const FACILITY_DEFAULTS = { title: 'Alert', button: 'OK' } as const;

/** The checks of "CREATE ALBUM", in the order they are made; the first that fails is shown. */
export const CREATE_CHECKS = [
  { message: 'Album title is Missing', fails: (form: AlbumForm) => form.title === '' },
  { message: 'Album description is Missing', fails: (form: AlbumForm) => form.description === '' },
  { message: 'No image selected', fails: (form: AlbumForm) => form.pictures === 0 },
] as const;

interface AlbumForm {
  readonly title: string;
  readonly description: string;
  readonly pictures: number;
}

const SOURCES: Record<PictureSource, { quality: number }> = { library: { quality: 40 }, camera: { quality: 20 } };

/** Pictures wider than this make the progress bar tick more slowly. */
const WIDE_PICTURE = 600;

/**
 * Album creation (state `albumGalaryAdmin`): title, description, class and division, and up to
 * ten pictures from the picker, sent in one request while a simulated progress bar runs.
 */
export class AdminAlbumGalaryController {
  private readonly pictures = new ChosenPictures();
  private readonly progress: UploadProgress;
  /** The raw text of the last picked picture, or the display form of the last tapped one. */
  private current: string | null = null;
  /** The pixel width of the picture picked last, kept after it is removed. */
  private lastPickedWidth = 0;
  readonly vModel;
  readonly vEvents;

  constructor(private readonly ctx: AppContext) {
    this.progress = new UploadProgress(ctx.timers, ctx.random);
    const className = signal(SELECT_CLASS);
    this.vModel = {
      title: ALBUMS_TITLE,
      header: readHeaderInfo(ctx.store),
      isLoaderOn: signal(false),
      albumTitle: signal(''),
      albumDescription: signal(''),
      classOptions: signal<readonly string[]>([SELECT_CLASS]),
      className,
      divisionOptions: signal<readonly string[]>([]),
      divisionName: signal(''),
      display: this.pictures.display,
      /** The picture in the new-picture pop-up, or null while it is closed. */
      newPicture: signal<string | null>(null),
      /** The picture in the chosen-picture pop-up, or null while it is closed. */
      chosenPicture: signal<string | null>(null),
      prog: signal(false),
      minval: this.progress.value,
      canPick: computed(() => this.pictures.display.value.length < MAX_PICTURES),
    };
    this.vEvents = {
      backClick: () => ctx.nav.back(),
      titleChange: (text: string) => {
        // Re-set even when unchanged, so the field itself drops what was cut. The limit holds for
        // the title without its outer blanks, and a cut never splits a character.
        this.vModel.albumTitle.value = cutTrimmedToUnits(text, TITLE_MAX);
      },
      descriptionChange: (text: string) => {
        this.vModel.albumDescription.value = text;
      },
      classChange: (name: string) => this.classChange(name),
      divisionChange: (name: string) => {
        this.vModel.divisionName.value = name;
      },
      fromGallery: () => this.pick('library'),
      fromCamera: () => this.pick('camera'),
      addImage: () => this.closePopups(),
      removeImage: () => this.removeImage(),
      /** The new-picture pop-up's header acts like "REMOVE". */
      newPictureHeaderClick: () => this.removeImage(),
      showPicture: (display: string) => {
        this.current = display;
        this.vModel.chosenPicture.value = display;
      },
      closeChosenPicture: () => this.closePopups(),
      createAlbum: () => this.createAlbum(),
    };
  }

  init(): void {
    this.closePopups();
    this.staffCall('GetClassListAlbum', {}, (answer) => {
      this.vModel.classOptions.value = [SELECT_CLASS, ...textList(answer, 'classList')];
    });
  }

  private classChange(name: string): void {
    this.vModel.className.value = name;
    this.staffCall('GetDivisionListAlbum', { className: name }, (answer) => {
      this.vModel.divisionOptions.value = [SELECT_DIVISION, ...textList(answer, 'divisionList')];
      this.vModel.divisionName.value = SELECT_DIVISION;
    });
  }

  private staffCall(
    endpoint: 'GetClassListAlbum' | 'GetDivisionListAlbum',
    extra: object,
    onAnswer: (a: unknown) => void,
  ) {
    const { isLoaderOn } = this.vModel;
    isLoaderOn.value = true;
    this.ctx.service.post(
      endpoint,
      { ...this.staffFields(), ...extra },
      (answer) => {
        isLoaderOn.value = false;
        onAnswer(answer);
      },
      () => {
        isLoaderOn.value = false;
        showFailureDialog(this.ctx.dialogs);
      },
    );
  }

  private staffFields() {
    return { ...commonFields(this.ctx.store), adminLevel: readLoginRecord(this.ctx.store)?.adminLevel ?? null };
  }

  private pick(source: PictureSource): void {
    if (this.pictures.full) {
      this.ctx.dialogs.alert(TOO_MANY_PICTURES);
      return;
    }
    void this.ctx.platform.pictures
      .pick({ source, quality: SOURCES[source].quality, allowEdit: true })
      .catch(() => null)
      .then((picture) => {
        if (!picture) return;
        // Two picks may have been open at once; the cap holds for whichever arrives last.
        if (this.pictures.full) {
          this.ctx.dialogs.alert(TOO_MANY_PICTURES);
          return;
        }
        this.pictures.add(picture.base64);
        this.current = picture.base64;
        this.lastPickedWidth = picture.width;
        this.vModel.newPicture.value = this.pictures.display.peek().at(-1) ?? null;
      });
  }

  private removeImage(): void {
    if (this.current !== null) this.pictures.remove(this.current);
    this.current = null;
    this.closePopups();
  }

  private closePopups(): void {
    this.vModel.newPicture.value = null;
    this.vModel.chosenPicture.value = null;
  }

  private createAlbum(): void {
    const m = this.vModel;
    // A second "CREATE ALBUM" while one is under way is ignored.
    if (m.prog.peek()) return;
    const form: AlbumForm = {
      title: m.albumTitle.peek().trim(),
      description: m.albumDescription.peek().trim(),
      pictures: this.pictures.count,
    };
    const failed = CREATE_CHECKS.find((check) => check.fails(form));
    if (failed) {
      this.ctx.dialogs.alert(failed.message);
      return;
    }
    const request = {
      ...this.staffFields(),
      className: m.className.peek(),
      divisionName: m.divisionName.peek(),
      albumTitle: form.title,
      albumDescription: form.description,
      photos: this.pictures.raw.peek(),
    };
    m.prog.value = true;
    this.progress.start(this.lastPickedWidth > WIDE_PICTURE ? 300 : 100);
    this.ctx.service.post(
      'SendAlbumData',
      request,
      () => {
        this.progress.finish();
        this.ctx.timers.setTimeout(() => {
          this.ctx.dialogs.alert(ALBUM_CREATED, { ...FACILITY_DEFAULTS, onDismiss: () => this.ctx.nav.go('admin') });
          m.prog.value = false;
        }, 400);
      },
      () => {
        this.progress.stop();
        m.prog.value = false;
        showFailureDialog(this.ctx.dialogs);
      },
    );
  }
}

/** A list field of an answer as texts, in the order received. */
function textList(answer: unknown, field: string): string[] {
  const value = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[field] : undefined;
  return listAnswer(value).map((entry) => (typeof entry === 'string' ? entry : String(entry)));
}
