import type { ComponentChildren } from 'preact';
import { PopupPanel } from '@/ui/popup-panel';
import { RichText } from '@/ui/rich-text';
import { HomeFrame } from './home-frame';
import type { ParentModel } from './parent-home';

interface ParentHandlers {
  refresh(): void;
  openUrl(): void;
  hidePopup(): void;
  setStudent(name: string): void;
  openLink(address: string): void;
}

/** The parent homes' frame: the sibling drop-down, the advertisement banner and its pop-up. */
export function ParentHomeFrame({
  vModel: m,
  vEvent,
  children,
}: {
  vModel: ParentModel;
  vEvent: ParentHandlers;
  children?: ComponentChildren;
}) {
  const siblings = m.showSiblingSelector.value ? (
    <select
      class="sibling-select"
      aria-label="Pupil"
      value={m.selectedStudent.value}
      onChange={(event) => vEvent.setStudent(event.currentTarget.value)}
    >
      {m.StudentList.value.map((name, i) => (
        <option key={i} value={name}>
          {name}
        </option>
      ))}
    </select>
  ) : null;
  const banner = m.showBanner.value ? (
    <aside aria-label="Advertisement banner">
      <button type="button" class="home-banner" onClick={vEvent.openUrl}>
        <img src={m.bannerUrl.value} alt="Advertisement" />
      </button>
    </aside>
  ) : null;
  const popup = m.popupShown.value ? (
    <PopupPanel title="Advertisement" onClose={vEvent.hidePopup}>
      <RichText html={m.popupDesc.value} onLink={vEvent.openLink} />
    </PopupPanel>
  ) : null;
  return (
    <HomeFrame
      logo={m.logo}
      appName={m.appName}
      title={m.title.value}
      isLoaderOn={m.isLoaderOn.value}
      onRefresh={vEvent.refresh}
      covered={m.popupShown.value}
      subHeaderEnd={siblings}
      contentClass={m.showBanner.value ? 'with-banner' : undefined}
      footer={banner}
      over={popup}
    >
      {children}
    </HomeFrame>
  );
}
