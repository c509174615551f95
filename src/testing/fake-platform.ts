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
    let scheme: string;
    try {
      scheme = new URL(address).protocol;
    } catch {
      return false;
    }
    if (!allowedSchemes.includes(scheme)) return false;
    this.opened.push(address);
    return true;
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
