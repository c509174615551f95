import { ModelFrame } from '@/ui/screen-frame';
import type { HomeAlbumGalaryController } from './album-gallery.controller';
import './photos.css';

export function AlbumGalleryView({ controller }: { controller: HomeAlbumGalaryController }) {
  const { vModel, vEvents } = controller;
  return (
    <ModelFrame model={vModel} onBack={vEvents.backClick}>
      <section class="album-head" aria-label="Album">
        <h2 class="album-head-title">{vModel.albumTitle}</h2>
        {vModel.cover ? (
          <img class="album-cover" src={vModel.cover} alt="" width={320} height={240} decoding="async" />
        ) : null}
        <p class="album-desc">{vModel.albumDesc}</p>
      </section>
      <button type="button" class="brand-button" onClick={vEvents.downloadAllClick}>
        DOWNLOAD ALL
      </button>
      <ul class="thumb-grid" aria-label="Photos">
        {vModel.photos.value.map((photo, index) => (
          <li key={index}>
            <button
              type="button"
              class="thumb-cell with-download-mark"
              aria-label={`Download photo ${index + 1}`}
              onClick={() => vEvents.downloadImage(photo)}
            >
              <img src={vEvents.thumbAddress(photo)} alt="" width={160} height={120} decoding="async" />
            </button>
          </li>
        ))}
      </ul>
    </ModelFrame>
  );
}
