import { describe, expect, it } from 'vitest';
import type { CropOffer, PixelRect } from '@/platform/types';
import { createWebPicturePicker } from './picture-picker';
import {
  bytesToBase64,
  clampRect,
  encoderQuality,
  fitWithin,
  type PictureAnswer,
  type PictureTask,
} from './picture-protocol';

/** A file input the test answers: `choose` a file or `cancel`. */
class FakeInput extends EventTarget {
  type = '';
  accept = '';
  hidden = false;
  files: File[] | null = null;
  readonly attributes = new Map<string, string>();
  removed = false;
  clicked = false;
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  click() {
    this.clicked = true;
  }
  remove() {
    this.removed = true;
  }
  choose(file: File) {
    this.files = [file];
    this.dispatchEvent(new Event('change'));
  }
  cancel() {
    this.dispatchEvent(new Event('cancel'));
  }
}

/** A worker that answers each task with what the test's `reply` gives, asynchronously. */
class FakeWorker {
  onmessage: ((event: MessageEvent<PictureAnswer>) => void) | null = null;
  readonly tasks: PictureTask[] = [];
  constructor(private readonly reply: (task: PictureTask) => PictureAnswer) {}
  postMessage(task: PictureTask) {
    this.tasks.push(task);
    queueMicrotask(() => this.onmessage?.({ data: this.reply(task) } as MessageEvent<PictureAnswer>));
  }
}

const preview = new Blob(['preview']);
const decodes = (task: PictureTask): PictureAnswer =>
  task.kind === 'open'
    ? { id: task.id, ok: true, kind: 'opened', width: 4000, height: 3000, preview }
    : task.kind === 'encode'
      ? { id: task.id, ok: true, kind: 'encoded', width: 2048, height: 1536, base64: '/9j/AAA' }
      : { id: task.id, ok: false };

function setUp(options: { reply?: (task: PictureTask) => PictureAnswer; crop?: PixelRect | null } = {}) {
  const inputs: FakeInput[] = [];
  const offers: CropOffer[] = [];
  const revoked: string[] = [];
  const worker = new FakeWorker(options.reply ?? decodes);
  const document = {
    createElement: () => {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    },
    body: { append: () => undefined },
  } as unknown as Document;
  const picker = createWebPicturePicker({
    document,
    cropStep: {
      crop: (offer) => {
        offers.push(offer);
        return Promise.resolve(options.crop === undefined ? { x: 0, y: 0, width: 4000, height: 3000 } : options.crop);
      },
    },
    createWorker: () => worker as unknown as Worker,
    objectUrls: { createObjectURL: () => 'blob:preview-1', revokeObjectURL: (address) => revoked.push(address) },
  });
  return { picker, inputs, offers, revoked, worker };
}

const photo = new File([new Uint8Array([0xff, 0xd8])], 'photo.jpg', { type: 'image/jpeg' });

describe('web picture picker', () => {
  it('opens an image input within the call, with capture only for the camera', () => {
    const { picker, inputs } = setUp();
    void picker.pick({ source: 'camera', quality: 20, allowEdit: true });
    void picker.pick({ source: 'library', quality: 40, allowEdit: true });
    expect(inputs.map((input) => [input.type, input.accept, input.clicked, input.attributes.get('capture')])).toEqual([
      ['file', 'image/*', true, 'environment'],
      ['file', 'image/*', true, undefined],
    ]);
  });

  it('closes an input the browser never reported on with null when the next pick opens', async () => {
    const { picker, inputs } = setUp();
    const first = picker.pick({ source: 'library', quality: 40, allowEdit: false });
    const second = picker.pick({ source: 'library', quality: 40, allowEdit: false });
    expect(await first).toBeNull();
    expect(inputs[0]!.removed).toBe(true);
    inputs[1]!.choose(photo);
    expect(await second).not.toBeNull();
  });

  it('offers the preview for cropping and encodes the kept part at the quality asked for', async () => {
    const crop = { x: 100, y: 50, width: 1000, height: 800 };
    const { picker, inputs, offers, revoked, worker } = setUp({ crop });
    const picked = picker.pick({ source: 'library', quality: 40, allowEdit: true });
    inputs[0]!.choose(photo);
    expect(await picked).toEqual({ base64: '/9j/AAA', width: 2048, height: 1536 });
    expect(offers).toEqual([{ previewAddress: 'blob:preview-1', width: 4000, height: 3000 }]);
    expect(revoked).toEqual(['blob:preview-1']);
    expect(worker.tasks[1]).toMatchObject({ kind: 'encode', rect: crop, quality: 0.4 });
    expect(inputs[0]!.removed).toBe(true);
  });

  it('skips the crop step when editing is not allowed', async () => {
    const { picker, inputs, offers, worker } = setUp();
    const picked = picker.pick({ source: 'camera', quality: 20, allowEdit: false });
    inputs[0]!.choose(photo);
    expect(await picked).not.toBeNull();
    expect(offers).toEqual([]);
    expect(worker.tasks[1]).toMatchObject({ rect: { x: 0, y: 0, width: 4000, height: 3000 }, quality: 0.2 });
  });

  it.each([
    ['the file choice is cancelled', (input: FakeInput) => input.cancel(), {}],
    ['the crop is given up', (input: FakeInput) => input.choose(photo), { crop: null }],
    [
      'the file is no picture',
      (input: FakeInput) => input.choose(new File(['text'], 'a.txt')),
      { reply: (task: PictureTask): PictureAnswer => ({ id: task.id, ok: false }) },
    ],
  ])('gives null when %s', async (_, act, options) => {
    const { picker, inputs, worker } = setUp(options);
    const picked = picker.pick({ source: 'library', quality: 40, allowEdit: true });
    act(inputs[0]!);
    expect(await picked).toBeNull();
    expect(inputs[0]!.removed).toBe(true);
    expect(worker.tasks.filter((task) => task.kind === 'encode')).toEqual([]);
  });
});

describe('picture preparation rules', () => {
  it('scales down to the longest side, never up', () => {
    expect(fitWithin(4000, 3000, 2048)).toEqual({ width: 2048, height: 1536 });
    expect(fitWithin(3000, 4000, 2048)).toEqual({ width: 1536, height: 2048 });
    expect(fitWithin(640, 480, 2048)).toEqual({ width: 640, height: 480 });
  });

  it('keeps a crop inside the picture in whole pixels', () => {
    expect(clampRect({ x: -5, y: 10.4, width: 5000, height: 20 }, 4000, 3000)).toEqual({
      x: 0,
      y: 10,
      width: 4000,
      height: 20,
    });
    expect(clampRect({ x: 3999.9, y: 0, width: 0, height: 1 }, 4000, 3000)).toEqual({
      x: 3999,
      y: 0,
      width: 1,
      height: 1,
    });
  });

  it.each([
    [40, 0.4],
    [20, 0.2],
    [150, 1],
    [-3, 0],
  ])('maps quality %s to %s', (quality, expected) => {
    expect(encoderQuality(quality)).toBe(expected);
  });

  it('writes Base64 without a prefix, also past one slice', () => {
    const bytes = new Uint8Array(0x8000 * 2 + 3).map((_, i) => i % 251);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
