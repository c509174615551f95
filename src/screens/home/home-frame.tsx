import type { ComponentChildren } from 'preact';
import { BusyOverlay } from '@/ui/busy-overlay';
import { PullToRefresh } from '@/ui/pull-to-refresh/pull-to-refresh';
import { AppHeader, SubHeader } from '@/ui/screen-header';
import './home.css';

/**
 * The frame of the three home screens: the institution header, the greeting in place of a title
 * (no "BACK": the back key closes the client here), the content, and above them whatever the
 * screen lays over it. While busy or covered, everything beneath is inert. A pull down at the top
 * runs the home's opening steps again (the login refresh: counts and grants).
 */
export function HomeFrame(props: {
  logo: string | null;
  appName: string | null;
  title: string;
  isLoaderOn: boolean;
  onRefresh: () => void;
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
          <PullToRefresh onRefresh={props.onRefresh} disabled={props.isLoaderOn || props.covered === true}>
            <div class={props.contentClass ? `home-content ${props.contentClass}` : 'home-content'}>
              {props.children}
            </div>
          </PullToRefresh>
        </main>
        {props.footer}
      </div>
      {props.over}
      <BusyOverlay on={props.isLoaderOn} />
    </>
  );
}
