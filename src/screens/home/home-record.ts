import type { Signal } from '@preact/signals';
import type { Count, Flags, LoginRecord } from '@/frame/login-record';
import { greetingOf } from './login-refresh';

/** A flag of a grants record (`APP_ACCESS`, `QUILLO_ZONE`, `ACCESS`); anything unreadable is absent. */
export function flagOf(flags: Flags | undefined, name: string): string | undefined {
  return flags !== null && typeof flags === 'object' ? flags[name] : undefined;
}

/** What every home shows of a record in the same way: the greeting and the five shared counts. */
export interface GreetingAndCounts {
  readonly title: Signal<string>;
  readonly alertCount: Signal<Count>;
  readonly circularCount: Signal<Count>;
  readonly albumCount: Signal<Count>;
  readonly apprCount: Signal<Count>;
  readonly needForImprCount: Signal<Count>;
}

export function showGreetingAndCounts(m: GreetingAndCounts, record: LoginRecord): void {
  m.title.value = greetingOf(record);
  m.alertCount.value = record.alertCount;
  m.circularCount.value = record.circularCount;
  m.albumCount.value = record.albumCount;
  m.apprCount.value = record.apprCount;
  m.needForImprCount.value = record.needForImprCount;
}
