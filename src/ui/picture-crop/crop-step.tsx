import { signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { LayerStack } from '@/frame/layers';
import type { CropOffer, CropStep, PixelRect } from '@/platform/types';
import { framePixels, moveFrame, resizeFrame, WHOLE_PICTURE, type CropFrame } from './crop-frame';
import { useReturnFocus } from '@/ui/focus';
import { LayerContext, useLayer } from '@/ui/layer';
import '@/ui/forms.css';
import './crop-step.css';

interface OpenCrop {
  readonly offer: CropOffer;
  readonly finish: (rect: PixelRect | null) => void;
}

/**
 * The crop step the picture picker is given at start-up: each offer waits here until the user
 * keeps a part of the picture (or all of it) or gives the picture up. Offers made while one is
 * open follow it in order.
 */
export class CropStepQueue implements CropStep {
  readonly open = signal<OpenCrop | null>(null);
  private readonly waiting: OpenCrop[] = [];

  crop(offer: CropOffer): Promise<PixelRect | null> {
    return new Promise((resolve) => {
      const entry: OpenCrop = {
        offer,
        finish: (rect) => {
          this.open.value = this.waiting.shift() ?? null;
          resolve(rect);
        },
      };
      if (this.open.peek()) this.waiting.push(entry);
      else this.open.value = entry;
    });
  }

  /** Gives up every offer open or waiting, as CANCEL does: for a screen left under the crop step. */
  cancelAll(): void {
    const open = [this.open.peek(), ...this.waiting.splice(0)];
    this.open.value = null;
    for (const entry of open) entry?.finish(null);
  }
}

type Grip = { kind: 'move' | 'resize'; pointer: number; x: number; y: number; from: CropFrame };

/**
 * Draws the open crop offer over everything: the picture with a frame to drag and resize. It is a
 * layer of the window's stack: the back key gives the picture up (as CANCEL does) and nothing else.
 */
export function CropStepHost({ queue, layers }: { queue: CropStepQueue; layers: LayerStack }) {
  const open = queue.open.value;
  return (
    <LayerContext.Provider value={layers}>
      {open ? <CropPanel key={open.offer.previewAddress} open={open} /> : null}
    </LayerContext.Provider>
  );
}

function CropPanel({ open }: { open: OpenCrop }) {
  const [frame, setFrame] = useState<CropFrame>(WHOLE_PICTURE);
  const picture = useRef<HTMLDivElement>(null);
  const grip = useRef<Grip | null>(null);
  const keep = useRef<HTMLButtonElement>(null);
  useReturnFocus();
  useLayer(() => open.finish(null));
  useEffect(() => keep.current?.focus(), []);

  const start = (kind: Grip['kind']) => (event: PointerEvent) => {
    event.preventDefault();
    event.stopPropagation();
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    grip.current = { kind, pointer: event.pointerId, x: event.clientX, y: event.clientY, from: frame };
  };
  const move = (event: PointerEvent) => {
    const held = grip.current;
    const box = picture.current?.getBoundingClientRect();
    if (!held || held.pointer !== event.pointerId || !box || box.width === 0 || box.height === 0) return;
    const dx = (event.clientX - held.x) / box.width;
    const dy = (event.clientY - held.y) / box.height;
    setFrame(held.kind === 'move' ? moveFrame(held.from, dx, dy) : resizeFrame(held.from, dx, dy));
  };
  const release = () => {
    grip.current = null;
  };
  const { offer } = open;
  const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

  return (
    <div class="layer-backdrop crop-backdrop">
      <div class="panel crop-panel" role="dialog" aria-modal="true" aria-labelledby="crop-title">
        <h2 id="crop-title" class="crop-title">
          Crop picture
        </h2>
        <div ref={picture} class="crop-picture" onPointerMove={move} onPointerUp={release} onPointerCancel={release}>
          <img src={offer.previewAddress} alt="Picked picture" draggable={false} />
          <div
            class="crop-frame"
            role="group"
            aria-label="Crop frame"
            style={{
              left: percent(frame.x),
              top: percent(frame.y),
              width: percent(frame.width),
              height: percent(frame.height),
            }}
            onPointerDown={start('move')}
          >
            <span class="crop-handle" aria-hidden="true" onPointerDown={start('resize')} />
          </div>
        </div>
        <div class="crop-buttons">
          <button type="button" onClick={() => open.finish(null)}>
            CANCEL
          </button>
          <button type="button" onClick={() => setFrame(WHOLE_PICTURE)}>
            WHOLE PICTURE
          </button>
          <button
            ref={keep}
            type="button"
            class="crop-keep"
            onClick={() => open.finish(framePixels(frame, offer.width, offer.height))}
          >
            USE PICTURE
          </button>
        </div>
      </div>
    </div>
  );
}
