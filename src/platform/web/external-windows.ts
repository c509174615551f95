import type { ExternalWindows } from '@/platform/types';

/** Opens pages outside the client; only the allowed schemes, and never with a handle back to us. */
export function createWebWindows(win: Window): ExternalWindows {
  return {
    open(address, allowedSchemes = ['http:', 'https:']) {
      let url: URL;
      try {
        url = new URL(address, win.location.href);
      } catch {
        return false;
      }
      if (!allowedSchemes.includes(url.protocol)) return false;
      win.open(url.href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
