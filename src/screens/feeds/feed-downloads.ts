import type { ReadonlySignal } from '@preact/signals';

/** One file named by a feed entry: its full address and its bare name as the service sent it. */
export interface FeedFile {
  readonly url: string;
  readonly fileName: string;
}

/** The screen's preview pop-up: the image on show, or null while hidden. */
export interface FeedPreview {
  readonly image: ReadonlySignal<string | null>;
  close(): void;
}

/** What the feed screens ask of the attachment download. */
export interface FeedDownloads {
  readonly preview: FeedPreview;
  withPreview(file: FeedFile): void;
  silently(file: FeedFile): void;
  /** A document: previewed only when it is a picture. */
  document(file: FeedFile): void;
}
