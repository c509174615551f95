import { useDocumentTitle } from '@/ui/focus';
import { ZoomViewer } from '@/ui/zoom-viewer/zoom-viewer';
import type { downloadscreenController } from './photo-steps.controller';
import './photos.css';

/** The screen's name, for the document and for a screen reader; no header shows it. */
export const PHOTO_STEPS_HEADING = 'Downloaded photos';

/** No header: "Go Back", the viewer filling the screen, and the arrow bar below it. */
export function PhotoStepsView({ controller }: { controller: downloadscreenController }) {
  const { vModel, vEvents } = controller;
  useDocumentTitle(PHOTO_STEPS_HEADING);
  const photo = vModel.photo.value;
  const arrows = vModel.arrows.value;
  return (
    <main class="photo-steps" aria-labelledby="photo-steps-heading">
      <h1 id="photo-steps-heading" class="visually-hidden">
        {PHOTO_STEPS_HEADING}
      </h1>
      <button type="button" class="go-back-bar" onClick={vEvents.goBack}>
        Go Back
      </button>
      <div class="photo-steps-viewer">
        {photo ? <ZoomViewer src={photo.src} alt={photo.alt} placement={photo.placement} /> : null}
      </div>
      <div class="arrow-bar">
        <ArrowHalf label="Previous photo" shown={arrows.left} onClick={vEvents.left} flip />
        <ArrowHalf label="Next photo" shown={arrows.right} onClick={vEvents.right} />
      </div>
    </main>
  );
}

/** One half of the arrow bar; with its arrow hidden it stays in place and does nothing. */
function ArrowHalf(props: { label: string; shown: boolean; onClick: () => void; flip?: boolean }) {
  return (
    <button
      type="button"
      class="arrow-half"
      aria-label={props.label}
      aria-hidden={!props.shown || undefined}
      tabIndex={props.shown ? 0 : -1}
      onClick={props.onClick}
    >
      {props.shown ? (
        <svg class={props.flip ? 'arrow arrow-left' : 'arrow'} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8.6 4.6 7.2 6l6 6-6 6 1.4 1.4 7.4-7.4z" />
        </svg>
      ) : null}
    </button>
  );
}
