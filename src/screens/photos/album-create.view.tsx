import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useReturnFocus } from '@/ui/focus';
import { useLayer } from '@/ui/layer';
import { ScreenFrame } from '@/ui/screen-frame';
import type { AdminAlbumGalaryController } from './album-create.controller';
import './photos.css';

export function AlbumCreateView({ controller }: { controller: AdminAlbumGalaryController }) {
  const { vModel: m, vEvents } = controller;
  const newPicture = m.newPicture.value;
  const chosenPicture = m.chosenPicture.value;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={vEvents.backClick} isLoaderOn={m.isLoaderOn.value}>
      <form class="album-form" onSubmit={(event) => event.preventDefault()} noValidate>
        <label class="album-label" for="album-name">
          ALBUM NAME(Max 25 Characters)
        </label>
        <input
          id="album-name"
          class="album-input"
          type="text"
          value={m.albumTitle.value}
          onInput={(event) => {
            vEvents.titleChange(event.currentTarget.value);
            // The field shows the cut text even when the model's value did not change.
            event.currentTarget.value = m.albumTitle.peek();
          }}
        />
        <label class="album-label" for="album-description">
          ALBUM DESCRIPTION
        </label>
        <textarea
          id="album-description"
          class="album-input"
          rows={4}
          value={m.albumDescription.value}
          onInput={(event) => vEvents.descriptionChange(event.currentTarget.value)}
        />
        <label class="album-label" for="album-class">
          SELECT CLASS
        </label>
        <Choice
          id="album-class"
          value={m.className.value}
          options={m.classOptions.value}
          onChange={vEvents.classChange}
        />
        <label class="album-label" for="album-division">
          SELECT DIVISON
        </label>
        <Choice
          id="album-division"
          value={m.divisionName.value}
          options={m.divisionOptions.value}
          onChange={vEvents.divisionChange}
        />
        <p class="album-label">UPLOAD PHOTOS(max 10)</p>
        <div class="album-buttons">
          <button type="button" class="primary-button" onClick={vEvents.fromGallery}>
            FROM GALLERY
          </button>
          <button type="button" class="primary-button" onClick={vEvents.fromCamera}>
            FROM CAMERA
          </button>
          <button type="button" class="primary-button" onClick={vEvents.createAlbum}>
            CREATE ALBUM
          </button>
        </div>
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
          <button type="button" class="primary-button" onClick={vEvents.addImage}>
            ADD IMAGE
          </button>
          <button type="button" class="secondary-button" onClick={vEvents.removeImage}>
            REMOVE
          </button>
        </PicturePopup>
      ) : null}
      {chosenPicture !== null ? (
        <PicturePopup picture={chosenPicture} onHeader={vEvents.closeChosenPicture}>
          <button type="button" class="secondary-button" onClick={vEvents.removeImage}>
            REMOVE
          </button>
        </PicturePopup>
      ) : null}
    </ScreenFrame>
  );
}

function Choice(props: { id: string; value: string; options: readonly string[]; onChange: (name: string) => void }) {
  return (
    <select
      id={props.id}
      class="album-input"
      value={props.value}
      onChange={(event) => props.onChange(event.currentTarget.value)}
    >
      {props.options.map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}

/** A pop-up headed "Add Image" with one picture and its buttons; the header, and the back key, act as the host says. */
function PicturePopup(props: { picture: string; onHeader: () => void; children: ComponentChildren }) {
  const panel = useRef<HTMLDivElement>(null);
  useReturnFocus();
  useLayer(props.onHeader);
  useEffect(() => panel.current?.querySelector('button')?.focus(), []);
  return (
    <div class="popup-backdrop">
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
