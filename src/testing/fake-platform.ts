import { allowedLink } from '@/lib/safe-link';
import type { BackKey, DeviceBridge, ExternalWindows, PushReceivers, PushService } from '@/platform/types';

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

/** A push service the test drives: it hands out a token and delivers notification data when told. */
export class FakePush implements PushService {
  private receivers: PushReceivers | null = null;
  starts = 0;
  start(receivers: PushReceivers): void {
    this.starts += 1;
    this.receivers = receivers;
  }
  giveToken(token: string): void {
    this.started().onToken(token);
  }
  deliver(data: unknown): void {
    this.started().onNotification(data);
  }
  private started(): PushReceivers {
    if (!this.receivers) throw new Error('push was not started');
    return this.receivers;
  }
}
