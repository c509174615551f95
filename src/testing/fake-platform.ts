import { allowedLink } from '@/lib/safe-link';
import type { BackKey, DeviceBridge, ExternalWindows } from '@/platform/types';

export class FakeDevice implements DeviceBridge {
  version = '1.0.0';
  uniqueId = 'install-test-1';
  identification = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
  appVersion = () => this.version;
  appUniqueId = () => this.uniqueId;
  identificationText = () => this.identification;
}

/** Records opened addresses; applies the same scheme rule as the web implementation. */
export class FakeWindows implements ExternalWindows {
  readonly opened: string[] = [];
  open(address: string, allowedSchemes: readonly string[] = ['http:', 'https:']): boolean {
    const href = allowedLink(address, allowedSchemes, 'http://127.0.0.1/');
    if (href) this.opened.push(href);
    return href !== null;
  }
}

export class FakeBackKey implements BackKey {
  private readonly handlers = new Set<() => void>();
  onPress(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  press(): void {
    for (const handler of this.handlers) handler();
  }
}
