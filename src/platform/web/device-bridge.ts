import type { DeviceBridge } from '@/platform/types';

/**
 * The install id is the platform layer's own record, kept under a platform-private name beside
 * (not among) the client's stored keys, and survives logout like the installation itself.
 */
const INSTALL_ID_KEY = 'tellarin.platform.installId';

export function createWebDeviceBridge(
  version: string,
  storage: Storage | null,
  nav: { userAgent: string },
): DeviceBridge {
  let installId: string | null = null;
  try {
    installId = storage?.getItem(INSTALL_ID_KEY) ?? null;
  } catch {
    installId = null;
  }
  if (!installId) {
    installId = crypto.randomUUID();
    try {
      storage?.setItem(INSTALL_ID_KEY, installId);
    } catch {
      // Storage refused: the id lasts for this run.
    }
  }
  const id = installId;
  return {
    appVersion: () => version,
    appUniqueId: () => id,
    identificationText: () => nav.userAgent,
  };
}
