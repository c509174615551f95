import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { LayerStack } from '@/frame/layers';

/** The stack every layer of the window registers in; AppShell (and the crop step's own root) provide it. */
export const LayerContext = createContext<LayerStack | null>(null);

/**
 * Registers the calling layer while `open` holds, so that the back key, Escape and the system back
 * gesture close it (and only it) by calling `close`. The latest `close` is the one called. No
 * layer of the page handles Escape itself: that is the back key's, through this stack.
 */
export function useLayer(close: () => void, open = true): void {
  const layers = useContext(LayerContext);
  const latest = useRef(close);
  latest.current = close;
  useLayoutEffect(() => {
    if (!open || !layers) return;
    return layers.push(() => latest.current());
  }, [open, layers]);
}
