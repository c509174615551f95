import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useReturnFocus } from '@/ui/focus';
import { LabelledField, PictureSources, SelectField, TextAreaField } from '@/ui/form-field';
import { useLayer } from '@/ui/layer';
import { ScreenFrame } from '@/ui/screen-frame';
import type { AdminAlbumGalaryController } from './album-create.controller';
import './photos.css';
import { TYPED_TEXT_LIMITS } from '@/lib/typed-text-limits';

export function AlbumCreateView({ controller }: { controller: AdminAlbumGalaryController }) {
  const { vModel: m, vEvents } = controller;
  const newPicture = m.newPicture.value;
  const chosenPicture = m.chosenPicture.value;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={vEvents.backClick} isLoaderOn={m.isLoaderOn.value}>
      <form class="panel album-form" onSubmit={(event) => event.preventDefault()} noValidate>
        <LabelledField id="album-name" label="ALBUM NAME(Max 25 Characters)">
          <input
            id="album-name"
            class="field-input"
            type="text"
            value={m.albumTitle.value}
            onInput={(event) => {
              vEvents.titleChange(event.currentTarget.value);
              // The field shows the cut text even when the model's value did not change.
              event.currentTarget.value = m.albumTitle.peek();
            }}
          />
        </LabelledField>
        <TextAreaField
          id="album-description"
          label="ALBUM DESCRIPTION"
          maxLength={TYPED_TEXT_LIMITS.albumDescription}
          value={m.albumDescription.value}
          onInput={vEvents.descriptionChange}
        />
        <SelectField
          id="album-class"
          label="SELECT CLASS"
          value={m.className.value}
          options={m.classOptions.value}
          onChange={vEvents.classChange}
        />
        <SelectField
          id="album-division"
          label="SELECT DIVISON"
          value={m.divisionName.value}
          options={m.divisionOptions.value}
          onChange={vEvents.divisionChange}
        />
        <PictureSources label="UPLOAD PHOTOS(max 10)" onGallery={vEvents.fromGallery} onCamera={vEvents.fromCamera}>
          <button type="button" class="brand-button" onClick={vEvents.createAlbum}>
            CREATE ALBUM
          </button>
        </PictureSources>
      </form>
      {m.prog.value ? (
        <div class="upload-panel" role="status">
          <p>Uploading please wait...</p>
          <div
            class="upload-bar"
            role="progressbar"
            aria-label="Upload"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={m.minval.value}
          >
            <div class="upload-bar-fill" style={{ width: `${m.minval.value}%` }} />
            <span class="upload-bar-label">{`${m.minval.value}%`}</span>
          </div>
        </div>
      ) : null}
      <ul class="thumb-grid" aria-label="Chosen pictures">
        {m.display.value.map((display, index) => (
          <li key={index}>
            <button
              type="button"
              class="thumb-cell"
              aria-label={`Chosen picture ${index + 1}`}
              onClick={() => vEvents.showPicture(display)}
            >
              <img src={display} alt="" decoding="async" />
            </button>
          </li>
        ))}
      </ul>
      {newPicture !== null ? (
        <PicturePopup picture={newPicture} onHeader={vEvents.newPictureHeaderClick}>
          <button type="button" class="brand-button" onClick={vEvents.addImage}>
            ADD IMAGE
          </button>
          <button type="button" class="brand-button secondary-button" onClick={vEvents.removeImage}>
            REMOVE
          </button>
        </PicturePopup>
      ) : null}
      {chosenPicture !== null ? (
        <PicturePopup picture={chosenPicture} onHeader={vEvents.closeChosenPicture}>
          <button type="button" class="brand-button secondary-button" onClick={vEvents.removeImage}>
            REMOVE
          </button>
        </PicturePopup>
      ) : null}
    </ScreenFrame>
  );
}

/** A pop-up headed "Add Image" with one picture and its buttons; the header, and the back key, act as the host says. */
function PicturePopup(props: { picture: string; onHeader: () => void; children: ComponentChildren }) {
  const panel = useRef<HTMLDivElement>(null);
  useReturnFocus();
  useLayer(props.onHeader);
  useEffect(() => panel.current?.querySelector('button')?.focus(), []);
  return (
    <div class="layer-backdrop popup-backdrop">
      <div ref={panel} class="popup-panel" role="dialog" aria-modal="true" aria-labelledby="picture-popup-title">
        <h2 id="picture-popup-title" class="popup-header" onClick={props.onHeader}>
          Add Image
        </h2>
        <div class="popup-body">
          <img class="picture-popup-image" src={props.picture} alt="Chosen picture" />
        </div>
        <div class="popup-buttons">{props.children}</div>
      </div>
    </div>
  );
}
