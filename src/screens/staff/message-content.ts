import { computed, signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { percentDecoded } from '@/lib/percent-coding';
import { cutTrimmedToUnits, trimmedUnits } from '@/lib/text-limit';
import type { PictureSource } from '@/platform/types';
import type { ComposeRecord } from './compose-record';

/** The salutations offered, in this order; the last one begins with a blank. */
export const SALUTATIONS = [
  'NA',
  'Dear Parents,',
  'Dear Parent,',
  'Dear Father,',
  'Dear Coaches,',
  'Dear Student,',
  'Dear Teachers,',
  'Dear Teacher,',
  'Dear Students,',
  'Dear Principal Madam,',
  'Dear Principal,',
  'Parents kindly note -',
  'Dear P.T.A Members,',
  'P.T.A members kindly note -',
  ' Respected Sir/Madam,',
] as const;

export const LANGUAGES = ['English', 'Others'] as const;
export const CHANNELS = ['App', 'SMS'] as const;
/** The text limits: index 0 for "SMS" (and any channel but "App"), index 1 for "App". */
export const CHAR_LIMITS = [300, 4000] as const;
export const SUBJECT_LIMIT = 25;
export const CIRCULAR_FILE_TYPES = ['application/msexcel', 'application/msword', 'application/pdf'] as const;

const PICTURE_QUALITY: Record<PictureSource, number> = { library: 40, camera: 20 };

export interface CircularFile {
  readonly name: string;
  readonly base64: string;
}

/** The extension of a file name, without its dot; empty when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/**
 * The content side of the composer: salutation, language, channel, the text with its limit and
 * counter, the circular's subject and file, and the picture. Lengths count UTF-16 units.
 */
export class MessageContent {
  readonly selectText = SALUTATIONS;
  readonly selectTextType = signal('');
  readonly selectLanguage = LANGUAGES;
  readonly selectLanguageType = signal('');
  readonly selectSendVia = CHANNELS;
  readonly selectSendViaType = signal('');
  readonly charLengthState = CHAR_LIMITS;
  /** The text as typed and sent; without its outer blanks, what is counted and tested for emptiness. */
  readonly message = signal('');
  readonly charLength = signal(0);
  readonly subject = signal('');
  /** The picture (or recording) attached, as Base64 without prefix; empty for none. */
  readonly selectedImageData = signal('');
  readonly preview = computed(() =>
    this.selectedImageData.value === '' ? '' : `data:image/jpeg;base64,${this.selectedImageData.value}`,
  );
  readonly circularFile = signal<CircularFile | null>(null);
  readonly showAttachment = signal(true);
  readonly showRecording = signal(false);
  /** False for circulars: the subject and file area instead of salutation, picture and recording. */
  readonly forCircular: boolean;
  /** False for voice notes: no salutation or language drop-downs. */
  readonly voiceAlertView: boolean;

  constructor(
    private readonly ctx: AppContext,
    readonly type: string,
  ) {
    this.forCircular = type !== 'CIRCULARS';
    this.voiceAlertView = type !== 'VOICE NOTE';
  }

  /** The composer details have loaded: the first salutation, language and channel. */
  loaded(): void {
    this.selectTextType.value = SALUTATIONS[0];
    this.selectLanguageType.value = LANGUAGES[0];
    this.selectSendViaType.value = CHANNELS[0];
    this.changeAppType();
  }

  restore(record: ComposeRecord): void {
    this.subject.value = record.subject;
    this.selectLanguageType.value = record.selectLanguageType;
    this.message.value = percentDecoded(record.message);
    this.selectSendViaType.value = record.selectSendViaType;
    this.selectTextType.value = record.selectTextType;
    if (this.forCircular) this.selectedImageData.value = record.selectedImageData;
    else if (record.selectedImageData !== '')
      this.circularFile.value = { name: record.fileName, base64: record.selectedImageData };
    this.changeAppType();
  }

  limit(): number {
    return this.selectSendViaType.peek() === 'App' ? CHAR_LIMITS[1] : CHAR_LIMITS[0];
  }

  charCounter(text: string): void {
    const limit = this.limit();
    const kept = cutTrimmedToUnits(text, limit);
    this.message.value = kept;
    this.charLength.value = limit - trimmedUnits(kept);
  }

  checkCharCount(subject: string): void {
    this.subject.value = cutTrimmedToUnits(subject, SUBJECT_LIMIT);
  }

  /** The channel rule: which attachment controls show, and the text's limit. */
  changeAppType(): void {
    const app = this.selectSendViaType.peek() === 'App';
    this.showRecording.value = app && this.type === 'VOICE NOTE';
    this.showAttachment.value = app && this.forCircular && this.voiceAlertView;
    this.charCounter(this.message.peek());
  }

  getImageFromGallary(): void {
    this.pickPicture('library');
  }

  getImageFromCamera(): void {
    this.pickPicture('camera');
  }

  removeImage(): void {
    this.selectedImageData.value = '';
  }

  /** The circular's file: the first picked file, read whole; a new one replaces the earlier. */
  openFile(): void {
    void this.ctx.platform.files.pick(CIRCULAR_FILE_TYPES).then((file) => {
      if (file) this.circularFile.value = { name: file.name, base64: file.base64 };
    });
  }

  private pickPicture(source: PictureSource): void {
    void this.ctx.platform.pictures
      .pick({ source, quality: PICTURE_QUALITY[source], allowEdit: true })
      .then((picture) => {
        // A cancelled or failed pick changes nothing and shows nothing.
        if (picture && picture.base64 !== '') this.selectedImageData.value = picture.base64;
      });
  }
}
