import type { ComponentChildren } from 'preact';
import type { HeaderInfo } from '@/frame/header';
import { BusyOverlay } from './busy-overlay';
import { AppHeader, SubHeader } from './screen-header';

/**
 * The frame of an ordinary screen: institution header, sub-header with "BACK" and title, the
 * content, and the busy overlay. While busy, the content is inert so that the keyboard cannot reach
 * it either.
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
      <SubHeader title={props.title} onBack={props.onBack} />
      <main class="screen-content" inert={props.isLoaderOn}>
        {props.children}
      </main>
      <BusyOverlay on={props.isLoaderOn} />
    </div>
  );
}
