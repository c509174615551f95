/**
 * Whether the device reports a network, as the browser tells it (`navigator.onLine` and its
 * online/offline events). "Online" only means some network is there, not that the school service
 * answers; calls still report their own failures.
 */
export function watchConnectivity(win: Window, onChange: (online: boolean) => void): boolean {
  win.addEventListener('online', () => onChange(true));
  win.addEventListener('offline', () => onChange(false));
  return win.navigator.onLine;
}
