import { allowedLink } from '@/lib/safe-link';
import type { ExternalWindows } from '@/platform/types';

/** Opens pages outside the client; only the allowed schemes, and never with a handle back to us. */
export function createWebWindows(win: Window): ExternalWindows {
  return {
    open(address, allowedSchemes = ['http:', 'https:']) {
      const href = allowedLink(address, allowedSchemes, win.location.href);
      if (!href) return false;
      win.open(href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
