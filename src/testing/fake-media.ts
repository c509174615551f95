import type {
  AudioRecorder,
  AudioRecording,
  FilePicker,
  PickedFile,
  RecorderError,
  RecorderEvents,
} from '@/platform/types';

/** One file pick a test decides: it stays open until `give` or `cancel`. */
export interface PendingFilePick {
  readonly mediaTypes: readonly string[];
  give(file: PickedFile): void;
  cancel(): void;
}

/** Records every file pick; the test answers each with a file or a cancel. */
export class FakeFilePicker implements FilePicker {
  readonly picks: PendingFilePick[] = [];
  pick(mediaTypes: readonly string[]): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      this.picks.push({ mediaTypes, give: (file) => resolve(file), cancel: () => resolve(null) });
    });
  }
  get last(): PendingFilePick {
    const pick = this.picks.at(-1);
    if (!pick) throw new Error('no file was asked for');
    return pick;
  }
}

/** One recorder the screen made; the test sees its calls and makes it report. */
export class FakeRecording implements AudioRecording {
  readonly calls: Array<'start' | 'stop'> = [];
  constructor(
    readonly fileName: string,
    private readonly events: RecorderEvents,
  ) {}
  startRecord(): void {
    this.calls.push('start');
  }
  stopRecord(): void {
    this.calls.push('stop');
  }
  reportStopped(): void {
    this.events.onStopped();
  }
  reportError(error: RecorderError): void {
    this.events.onError(error);
  }
}

export class FakeAudioRecorder implements AudioRecorder {
  readonly made: FakeRecording[] = [];
  /** The recording files forgotten, in order. */
  readonly discarded: string[] = [];
  discard(fileName: string): Promise<void> {
    this.discarded.push(fileName);
    return Promise.resolve();
  }
  create(fileName: string, events: RecorderEvents): AudioRecording {
    const recording = new FakeRecording(fileName, events);
    this.made.push(recording);
    return recording;
  }
  get last(): FakeRecording {
    const recording = this.made.at(-1);
    if (!recording) throw new Error('no recorder was made');
    return recording;
  }
}
