import { signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { DownloadNotices, SavedFile } from '@/platform/types';
import { returnFocus } from '../focus';
import { announce } from '../live-region';
import './download-status.css';

interface ShownFile extends SavedFile {
  /** Tells two downloads of the same file apart, so that the newer one starts its line afresh. */
  readonly serial: number;
}

/**
 * The status line of the web download service: after each file it saved to the user's files, a
 * short line naming it ("Saved newsletter.pdf"), with OPEN where the client can open it. A newer
 * download replaces the line; CLOSE, or a move to another screen, takes it away. It is handed to the download service at start-up
 * as its `DownloadNotices`.
 */
export class DownloadStatusLine implements DownloadNotices {
  readonly shown = signal<ShownFile | null>(null);
  private serial = 0;

  saved(file: SavedFile): void {
    this.shown.value = { ...file, serial: ++this.serial };
  }

  close(): void {
    this.shown.value = null;
  }
}

export const savedText = (fileName: string) => `Saved ${fileName}`;

/**
 * Draws the line at the foot of the window. It is no dialog: the screen stays usable and keeps
 * the focus, and a screen reader hears the line through the live region. OPEN plays a sound in the
 * inline player, and hands a PDF or a picture to the browser's own viewer in a new tab.
 */
export function DownloadStatusHost({ line }: { line: DownloadStatusLine }) {
  const file = line.shown.value;
  useEffect(() => {
    if (file) announce(savedText(file.fileName));
  }, [file]);
  if (!file) return null;
  return <StatusLine key={file.serial} file={file} onClose={() => line.close()} />;
}

function StatusLine({ file, onClose }: { file: ShownFile; onClose: () => void }) {
  const [playerOpen, setPlayerOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const close = () => {
    // A focus that leaves with the line goes to the screen's start; one elsewhere stays there.
    const layer = root.current;
    onClose();
    returnFocus(null, layer);
  };
  return (
    <div ref={root} class="download-status" role="region" aria-label="Download">
      <div class="download-status-line">
        <p class="download-status-text">{savedText(file.fileName)}</p>
        {file.kind === 'viewable' ? (
          <a class="download-status-action" href={file.address} target="_blank" rel="noopener">
            OPEN
          </a>
        ) : null}
        {file.kind === 'sound' && !playerOpen ? (
          <button type="button" class="download-status-action" onClick={() => setPlayerOpen(true)}>
            OPEN
          </button>
        ) : null}
        <button type="button" class="download-status-close" aria-label="Close" onClick={close}>
          <span aria-hidden="true">×</span>
        </button>
      </div>
      {playerOpen ? <VoicePlayer src={file.address} name={file.fileName} /> : null}
    </div>
  );
}

/** "m:ss"; "-:--" while the length is not known. */
export function clockText(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0) return '-:--';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A small player: PLAY or PAUSE, the position (which can be moved) and the length. It starts at once. */
function VoicePlayer({ src, name }: { src: string; name: string }) {
  const audio = useRef<HTMLAudioElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [length, setLength] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // OPEN, which opened the player, has gone: the focus goes on to its button.
    toggle.current?.focus({ preventScroll: true });
    audio.current?.play().catch(() => setPlaying(false));
  }, []);

  const readLength = () => {
    const duration = audio.current?.duration ?? NaN;
    setLength(Number.isFinite(duration) ? duration : null);
  };
  const onToggle = () => {
    const element = audio.current;
    if (!element) return;
    if (element.paused) element.play().catch(() => setPlaying(false));
    else element.pause();
  };
  const onSeek = (value: number) => {
    if (audio.current) audio.current.currentTime = value;
    setPosition(value);
  };
  const at = clockText(position);
  const of = clockText(length);
  return (
    <div class="voice-player" role="group" aria-label={`Player of ${name}`}>
      <audio
        ref={audio}
        src={src}
        preload="metadata"
        onLoadedMetadata={readLength}
        onDurationChange={readLength}
        onTimeUpdate={() => setPosition(audio.current?.currentTime ?? 0)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        // Only a file the engine could not even read is unplayable: Firefox also reports the lack
        // of a sound output as an error while it plays on.
        onError={() => setFailed((audio.current?.readyState ?? 0) === 0)}
      />
      <button ref={toggle} type="button" class="voice-player-toggle" onClick={onToggle} disabled={failed}>
        {playing ? 'PAUSE' : 'PLAY'}
      </button>
      <input
        type="range"
        class="voice-player-position"
        aria-label="Position"
        aria-valuetext={`${at} of ${of}`}
        min={0}
        max={length ?? 0}
        step="any"
        value={position}
        disabled={length === null}
        onInput={(event) => onSeek(Number(event.currentTarget.value))}
      />
      <span class="voice-player-time">
        <span class="voice-player-at">{at}</span> / <span class="voice-player-length">{of}</span>
      </span>
      {failed ? (
        <p class="voice-player-error" role="alert">
          This file cannot be played here.
        </p>
      ) : null}
    </div>
  );
}
