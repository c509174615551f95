import type { ComponentChildren } from 'preact';
import type { HeaderInfo } from '@/frame/header';
import { BusyOverlay } from './busy-overlay';
import { AppHeader, SubHeader } from './screen-header';

/**
 * The frame of an ordinary screen: the institution header (the `banner` landmark), then the `main`
 * landmark with the sub-header ("BACK" and the title) and the content, and the busy overlay. While busy, the overlay holds touches and keys, and the content is
 * hidden from assistive technology. It is not made `inert`: on a long feed that would restyle every
 * entry on each call.
 */
export function ScreenFrame(props: {
  header: HeaderInfo;
  title: string;
  onBack: () => void;
  isLoaderOn: boolean;
  children?: ComponentChildren;
}) {
  return (
    <div class="screen">
      <AppHeader info={props.header} />
      <main class="screen-main" aria-hidden={props.isLoaderOn || undefined}>
        <SubHeader title={props.title} onBack={props.onBack} />
        <div class="screen-content">{props.children}</div>
      </main>
      <BusyOverlay on={props.isLoaderOn} />
    </div>
  );
}
