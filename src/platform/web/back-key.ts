import type { BackKey } from '@/platform/types';

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherConstructor = new () => CloseWatcherLike;

/**
 * The device's back key on the web. Where the browser has CloseWatcher (Chromium on Android), the
 * system back gesture is delivered to it instead of stepping through the browser's history, and
 * Escape on a keyboard does the same; elsewhere Escape alone stands for it. An Escape that the page
 * has already taken (the busy overlay swallows keys) is no back key, as the CloseWatcher has it.
 * What the key closes first (an open layer) is the frame's business.
 */
export function createWebBackKey(win: Window): BackKey {
  return {
    onPress(handler) {
      const Watcher = (win as unknown as { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;
      if (Watcher) {
        let watcher: CloseWatcherLike | null = null;
        const watch = () => {
          watcher = new Watcher();
          watcher.onclose = () => {
            handler();
            watch();
          };
        };
        watch();
        return () => {
          if (watcher) watcher.onclose = null;
          watcher?.destroy();
        };
      }
      const onKey = (event: KeyboardEvent) => {
        if (event.defaultPrevented) return;
        if (event.key === 'Escape' || event.key === 'GoBack' || event.key === 'BrowserBack') handler();
      };
      win.addEventListener('keydown', onKey);
      return () => win.removeEventListener('keydown', onKey);
    },
  };
}
