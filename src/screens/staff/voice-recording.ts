import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { RECORDING_ADDRESS, RECORDING_FILE, type AudioRecording, type RecorderError } from '@/platform/types';
import { RecorderTimer } from './recorder-timer';

/** Where the native file service reads the recording from. */
export { RECORDING_ADDRESS };

export const MICROPHONE_REFUSED =
  'The microphone is not allowed for this app. Allow it in the browser or phone settings to record a voice note.';
export const RECORDING_FAILED = 'The voice recording could not be started on this device.';

const noop = () => undefined;

/**
 * The record pop-up of a voice note: RECORD, STOP and PLAY over one recording file, a timer that
 * ends the recording at 29 seconds, and SAVE, which takes the file's bytes as the attachment.
 */
export class VoiceRecording {
  readonly ShowRecordPopup = signal(false);
  readonly timerText = signal('');
  readonly showRecord = signal(true);
  readonly showStop = signal(false);
  readonly showPlay = signal(true);
  readonly status = signal<'recording' | 'stopped' | null>(null);
  readonly recordFileName = RECORDING_FILE;
  private mediaVar: AudioRecording | null = null;
  private readonly recInterval: RecorderTimer;

  constructor(
    private readonly ctx: AppContext,
    private readonly onAttachment: (base64: string) => void,
  ) {
    this.recInterval = new RecorderTimer(
      ctx.timers,
      (count) => (this.timerText.value = `Timer Started: ${count}Sec`),
      (count) => {
        this.mediaVar?.stopRecord();
        this.status.value = 'stopped';
        this.showRecord.value = false;
        this.showStop.value = false;
        this.showPlay.value = true;
        this.timerText.value = `Timer Stopped: ${count}Sec`;
      },
    );
  }

  recordVoice(): void {
    this.showRecord.value = true;
    this.showPlay.value = true;
    this.showStop.value = false;
    this.timerText.value = 'Timer: 0 Sec';
    this.ShowRecordPopup.value = true;
  }

  record(): void {
    const media = this.createMedia();
    this.mediaVar = media;
    media.startRecord();
    this.status.value = 'recording';
    this.showRecord.value = false;
    this.showPlay.value = false;
    this.showStop.value = true;
    this.recInterval.start();
  }

  stopRecording(): void {
    this.recInterval.stop();
    if (!this.mediaVar) return;
    if (this.status.peek() === 'recording') this.mediaVar.stopRecord();
    this.showRecord.value = true;
    this.showPlay.value = true;
    this.showStop.value = false;
    this.status.value = 'stopped';
  }

  /**
   * The composer is left: a recording under way stops as STOP stops it, so the microphone is let go
   * at once rather than at the timer's end.
   */
  leave(): void {
    this.stopRecording();
  }

  playRecording(): void {
    this.ctx.platform.readBinnary.openFile([], noop, noop);
  }

  closeRecordPopup(): void {
    this.stopRecording();
    this.ShowRecordPopup.value = false;
    this.ctx.platform.readBinnary.getBinary(
      [RECORDING_ADDRESS],
      (value) => {
        if (typeof value === 'string') this.onAttachment(value);
      },
      noop,
    );
  }

  /** A new recorder for the recording file; each one starts the file afresh. */
  private createMedia(): AudioRecording {
    const media = this.ctx.platform.recorder.create(RECORDING_FILE, {
      onStopped: () => {
        if (this.mediaVar !== media) return;
        this.showRecord.value = true;
        this.showPlay.value = true;
        this.showStop.value = false;
      },
      onError: (error) => {
        if (this.mediaVar !== media) return;
        this.failed(error);
      },
    });
    return media;
  }

  /** A recorder that cannot record says why, rather than leaving a silent timer running. */
  private failed(error: RecorderError): void {
    this.recInterval.stop();
    this.status.value = 'stopped';
    this.showRecord.value = true;
    this.showPlay.value = true;
    this.showStop.value = false;
    this.timerText.value = 'Timer: 0 Sec';
    this.ctx.dialogs.alert(error === 'permission-denied' ? MICROPHONE_REFUSED : RECORDING_FAILED);
  }
}
