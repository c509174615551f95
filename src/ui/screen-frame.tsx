import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { HeaderInfo } from '@/frame/header';
import { BusyOverlay } from './busy-overlay';
import { PullToRefresh } from './pull-to-refresh/pull-to-refresh';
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
  /** The screen's opening load, run again by a pull down at the top (feeds). */
  onRefresh?: () => void;
  /** Keeps the overlay's layer in the page while off (see `BusyOverlay`). */
  keptOverlay?: boolean;
  children?: ComponentChildren;
}) {
  const content = <div class="screen-content">{props.children}</div>;
  return (
    <div class="screen">
      <AppHeader info={props.header} />
      <main class="screen-main" aria-hidden={props.isLoaderOn || undefined}>
        <SubHeader title={props.title} onBack={props.onBack} />
        {props.onRefresh ? (
          <PullToRefresh onRefresh={props.onRefresh} disabled={props.isLoaderOn}>
            {content}
          </PullToRefresh>
        ) : (
          content
        )}
      </main>
      <BusyOverlay on={props.isLoaderOn} kept={props.keptOverlay} />
    </div>
  );
}

/** What a screen's view model gives its frame: the header, the title and the busy flag. */
export interface FramedModel {
  readonly header: HeaderInfo;
  readonly title: string;
  readonly isLoaderOn: ReadonlySignal<boolean>;
}

/** `ScreenFrame` for a screen whose view model carries its header, title and busy flag. */
export function ModelFrame(props: {
  model: FramedModel;
  onBack: () => void;
  onRefresh?: () => void;
  keptOverlay?: boolean;
  children?: ComponentChildren;
}) {
  const { model, ...rest } = props;
  return <ScreenFrame header={model.header} title={model.title} isLoaderOn={model.isLoaderOn.value} {...rest} />;
}
