/**
 * What the client needs of the device. Screens reach these only through the `AppContext`; each has
 * a web implementation in `platform/web/` and a fake in `testing/`.
 */

/** The client's own native bridge; its operations answer at once. */
export interface DeviceBridge {
  /** The client's version text. */
  appVersion(): string;
  /** An id of this installation, made once and kept by the platform layer. */
  appUniqueId(): string;
  /** The platform's identification text (the user agent on the web), read to tell device types apart. */
  identificationText(): string;
}

/** The device's back key. */
export interface BackKey {
  /** Calls `handler` on every press; gives a function that stops listening. */
  onPress(handler: () => void): () => void;
}

/** Pages opened outside the client (the system browser). */
export interface ExternalWindows {
  /** Opens `address` in a new window when its scheme is allowed; gives whether it was opened. */
  open(address: string, allowedSchemes?: readonly string[]): boolean;
}

/** What a push service delivers to the client. */
export interface PushReceivers {
  /** This device's push token, when the service gives one; never called when push is unavailable or refused. */
  onToken(token: string): void;
  /** The data record of a notification, as delivered: outside input, not yet checked. */
  onNotification(data: unknown): void;
}

/** The platform's push service. */
export interface PushService {
  /** Asks for the token and starts delivering notifications; called once per start of the client. */
  start(receivers: PushReceivers): void;
}
