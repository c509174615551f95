import type { BackKey } from '@/platform/types';

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherConstructor = new () => CloseWatcherLike;

/**
 * The device's back key on the web. Where the browser has CloseWatcher (Chromium on Android), the
 * system back gesture is delivered to it instead of stepping through the browser's history, and
 * Escape on a keyboard does the same; elsewhere Escape alone stands for it. `isBlocked` lets a
 * modal dialog keep the key for itself.
 */
export function createWebBackKey(win: Window, isBlocked: () => boolean): BackKey {
  return {
    onPress(handler) {
      const Watcher = (win as unknown as { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;
      const press = () => {
        if (!isBlocked()) handler();
      };
      if (Watcher) {
        let watcher: CloseWatcherLike | null = null;
        const watch = () => {
          watcher = new Watcher();
          watcher.onclose = () => {
            press();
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
        if (event.key === 'Escape' || event.key === 'GoBack' || event.key === 'BrowserBack') press();
      };
      win.addEventListener('keydown', onKey);
      return () => win.removeEventListener('keydown', onKey);
    },
  };
}
