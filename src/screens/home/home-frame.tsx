import type { ComponentChildren } from 'preact';
import { BusyOverlay } from '@/ui/busy-overlay';
import { AppHeader, SubHeader } from '@/ui/screen-header';
import './home.css';

/**
 * The frame of the three home screens: the institution header, the greeting in place of a title
 * (no "BACK": the back key closes the client here), the content, and above them whatever the
 * screen lays over it. While busy or covered, everything beneath is inert.
 */
export function HomeFrame(props: {
  logo: string | null;
  appName: string | null;
  title: string;
  isLoaderOn: boolean;
  covered?: boolean;
  subHeaderEnd?: ComponentChildren;
  contentClass?: string;
  footer?: ComponentChildren;
  over?: ComponentChildren;
  children?: ComponentChildren;
}) {
  return (
    <>
      <div class="screen home-screen" inert={props.isLoaderOn || props.covered === true}>
        <AppHeader info={{ logo: props.logo, instName: props.appName }} />
        <main class="screen-main">
          <SubHeader title={props.title}>{props.subHeaderEnd}</SubHeader>
          <div class={props.contentClass ? `home-content ${props.contentClass}` : 'home-content'}>{props.children}</div>
        </main>
        {props.footer}
      </div>
      {props.over}
      <BusyOverlay on={props.isLoaderOn} />
    </>
  );
}
