import type { ComponentChildren } from 'preact';
import type { HeaderInfo } from '@/frame/header';
import { BusyOverlay } from './busy-overlay';
import { AppHeader, SubHeader } from './screen-header';

/**
 * The frame of an ordinary screen: institution header, sub-header with "BACK" and title, the
 * content, and the busy overlay. While busy, the overlay holds touches and keys, and the content is
 * hidden from assistive technology. It is not made `inert`: on a long feed that would restyle every
 * entry on each call.
 */
export function ScreenFrame(props: {
  header: HeaderInfo;
  title: string;
  onBack: () => void;
  isLoaderOn: boolean;
  /** Keeps the overlay's layer in the page while off (see `BusyOverlay`). */
  keptOverlay?: boolean;
  children?: ComponentChildren;
}) {
  return (
    <div class="screen">
      <AppHeader info={props.header} />
      <SubHeader title={props.title} onBack={props.onBack} />
      <main class="screen-content" aria-hidden={props.isLoaderOn || undefined}>
        {props.children}
      </main>
      <BusyOverlay on={props.isLoaderOn} kept={props.keptOverlay} />
    </div>
  );
}
