import type { ComponentChildren } from 'preact';
import type { HeaderInfo } from '@/frame/header';
import { useDocumentTitle } from './focus';
import './screen-header.css';

/** The institution header: logo and name. */
export function AppHeader({ info }: { info: HeaderInfo }) {
  return (
    <header class="app-header">
      {info.logo ? (
        <span class="app-header-logo">
          <img src={info.logo} alt="" width={40} height={40} />
        </span>
      ) : null}
      <span class="app-header-name">{info.instName ?? ''}</span>
    </header>
  );
}

/**
 * The sub-header of ordinary screens: "BACK" on the left, then the title, which is the screen's
 * heading and names the document. It belongs inside the screen's `main`.
 */
export function SubHeader({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ComponentChildren;
}) {
  useDocumentTitle(title);
  return (
    <div class="sub-header">
      {onBack ? (
        <button type="button" class="back-button" onClick={onBack}>
          BACK
        </button>
      ) : null}
      <h1 class="sub-header-title">{title}</h1>
      {children}
    </div>
  );
}
