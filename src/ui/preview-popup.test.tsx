// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachmentDownload } from '@/frame/attachment-download';
import { handleBackKey } from '@/frame/router';
import { createTestContext } from '@/testing/test-context';
import { LayerContext } from './layer';
import { PreviewPopup } from './preview-popup';

let root: HTMLElement | null = null;

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

function mount(previewForm: 'plain' | 'zoomable') {
  const t = createTestContext();
  const downloads = new AttachmentDownload(t.ctx, { previewForm });
  const onClose = vi.fn(() => downloads.preview.close());
  root = document.createElement('div');
  document.body.append(root);
  act(() =>
    render(
      <LayerContext.Provider value={t.ctx.layers}>
        <PreviewPopup preview={downloads.preview} onClose={onClose} />
      </LayerContext.Provider>,
      root!,
    ),
  );
  const download = (fileName: string) =>
    act(() => {
      downloads.withPreview({ url: `https://files.test/${fileName}`, fileName });
      t.downloader.last.succeed();
    });
  const image = () => root!.querySelector('img');
  return { t, download, image, onClose, root: root! };
}

describe('PreviewPopup', () => {
  it('shows nothing until a download succeeds, then the kept copy under "Downloaded Image"', () => {
    const { download, image, root } = mount('plain');
    expect(root.innerHTML).toBe('');
    download('a.jpg');
    expect(root.querySelector('[role="dialog"] h2')?.textContent).toBe('Downloaded Image');
    expect(image()?.getAttribute('src')).toBe('kept:a.jpg');
    expect(root.querySelector('.zoom-frame')).toBeNull();
  });

  it('closes on a tap anywhere on its header, and on the back key, which then leaves the screen alone', () => {
    const { t, download, onClose, root } = mount('plain');
    t.nav.go('alerts', { groupName: 'ALERTS' });
    download('a.jpg');
    act(() => root.querySelector<HTMLElement>('.preview-title')?.click());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(root.innerHTML).toBe('');
    download('b.jpg');
    act(() => handleBackKey(t.ctx));
    expect(root.innerHTML).toBe('');
    expect(t.nav.steps.at(-1)).toEqual({ op: 'go', state: 'alerts', params: { groupName: 'ALERTS' } });
    expect(t.ctx.layers.depth).toBe(0);
  });

  it('in the zoomable form, places each new picture at 40, 40 with a width of 290, in the same viewer', () => {
    const { download, image, root } = mount('zoomable');
    download('a.jpg');
    const first = image();
    expect(root.querySelector('.zoom-frame')).not.toBeNull();
    expect(first?.style.transform).toBe('translate(40px, 40px) scale(1)');
    first!.style.transform = 'translate(0px, 0px) scale(3)';
    download('b.jpg');
    expect(image()).toBe(first);
    expect(image()?.getAttribute('src')).toBe('kept:b.jpg');
    expect(image()?.style.transform).toBe('translate(40px, 40px) scale(1)');
  });
});
