import type { KeyValueStore } from './key-value-store';

export interface HeaderInfo {
  readonly logo: string | null;
  readonly instName: string | null;
}

/** The institution's logo and name for the screen header, read when a screen is created. */
export function readHeaderInfo(store: KeyValueStore): HeaderInfo {
  return { logo: store.get('_logo'), instName: store.get('_app-name') };
}
