import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { showFailureDialog } from '@/frame/dialogs';
import type { EndpointName } from '@/frame/endpoints';
import { commonFields } from '@/frame/login-record';
import { listAnswer } from '@/lib/list-answer';

/**
 * The one paging mechanism of every feed (notices, circulars and tips, classwork, the staff's
 * received feeds): the opening page, then older pages asked for with the id of the last entry and
 * appended below. Entries are kept exactly as the service sent them, in member order: nothing is
 * sorted, merged or dropped as a duplicate, and entries that are not records stay in the list
 * (the views show nothing for them).
 *
 * The list is held as pages, each an immutable array under a key of its own, so that appending a
 * page leaves every earlier page (and its rendered blocks) untouched.
 */

/** Where a feed's pages come from; a feed whose group has no endpoints makes no call at all. */
export interface FeedSource {
  readonly newItems: EndpointName | null;
  readonly olderItems: EndpointName | null;
  /** Sent after `instDbValue` and `pId`, before the paging field (e.g. `workType`). */
  readonly leadingFields?: Readonly<Record<string, unknown>>;
  /** Sent last, after the paging field (e.g. the staff's `adminLevel`). */
  readonly trailingFields?: Readonly<Record<string, unknown>>;
}

export interface FeedConfig {
  /** The record field that holds an entry's id (`alertMsgId`, `circularId`, `workId`). */
  readonly idField: string;
  /** The request field that carries the last id back (`alertLastId`, `circularLastId`, `cWorkLastId`). */
  readonly pagingField: string;
  /** The alert for an empty older page; read when it is shown. */
  readonly noOlderText: () => string;
  /** Read at every call, so a feed may switch sources (classwork's work types). */
  readonly source: () => FeedSource;
  /** Applied to each received entry before it joins the list. */
  readonly adaptEntry?: (entry: unknown) => unknown;
}

export interface FeedPage {
  readonly key: number;
  readonly entries: readonly unknown[];
}

export class FeedPaging {
  readonly pages: Signal<readonly FeedPage[]> = signal([]);
  /** Every entry, in display order. */
  readonly response: ReadonlySignal<readonly unknown[]> = computed(() => this.pages.value.flatMap((p) => p.entries));
  private nextKey = 1;

  constructor(
    private readonly ctx: AppContext,
    private readonly config: FeedConfig,
    readonly isLoaderOn: Signal<boolean> = signal(false),
  ) {}

  /** The opening (or filter) fetch: the first page replaces the list; a failure keeps it. */
  loadFirstPage(): void {
    const source = this.config.source();
    if (source.newItems === null || this.isLoaderOn.peek()) return;
    this.call(source.newItems, this.request(source, null), (entries) => {
      this.pages.value = [this.page(entries)];
    });
  }

  /** "VIEW OLD": the page after the last entry, appended; an empty one leaves the list and says so. */
  loadOlderPage(): void {
    if (this.isLoaderOn.peek()) return;
    const source = this.config.source();
    if (source.olderItems === null) {
      this.ctx.dialogs.alert(this.config.noOlderText());
      return;
    }
    this.call(source.olderItems, this.request(source, this.lastId()), (entries) => {
      if (entries.length === 0) this.ctx.dialogs.alert(this.config.noOlderText());
      else {
        this.pages.value = [...this.pages.peek(), this.page(entries)];
        this.ctx.announce(olderPageAnnouncement(entries));
      }
    });
  }

  /**
   * The id of the last entry that is a record with an id; 0 when there is none. Entries that are
   * not records (a text or number beside the notices) are passed over, so that paging continues
   * after the last item the user actually sees.
   */
  lastId(): unknown {
    const pages = this.pages.peek();
    for (let p = pages.length - 1; p >= 0; p--) {
      const entries = (pages[p] as FeedPage).entries;
      for (let i = entries.length - 1; i >= 0; i--) {
        const id = idOf(entries[i], this.config.idField);
        if (id !== undefined) return id;
      }
    }
    return 0;
  }

  private request(source: FeedSource, lastId: unknown): Record<string, unknown> {
    return {
      ...commonFields(this.ctx.store),
      ...source.leadingFields,
      ...(lastId === null ? {} : { [this.config.pagingField]: lastId }),
      ...source.trailingFields,
    };
  }

  private call(endpoint: EndpointName, request: object, onEntries: (entries: unknown[]) => void): void {
    const { isLoaderOn } = this;
    isLoaderOn.value = true;
    this.ctx.service.post(
      endpoint,
      request,
      (answer) => {
        isLoaderOn.value = false;
        const entries = listAnswer(answer);
        const { adaptEntry } = this.config;
        onEntries(adaptEntry ? entries.map(adaptEntry) : entries);
      },
      () => {
        isLoaderOn.value = false;
        showFailureDialog(this.ctx.dialogs);
      },
    );
  }

  private page(entries: readonly unknown[]): FeedPage {
    return { key: this.nextKey++, entries: Object.freeze(entries.slice()) };
  }
}

/** What the live region says when "VIEW OLD" has added a page: the entries a reader will find. */
export function olderPageAnnouncement(entries: readonly unknown[]): string {
  const shown = entries.filter((entry) => asRecord(entry) !== null).length;
  return `${shown} older ${shown === 1 ? 'item' : 'items'} added`;
}

/** An entry as a record of fields; anything that is not a JSON object gives null. */
export function asRecord(entry: unknown): Readonly<Record<string, unknown>> | null {
  return entry !== null && typeof entry === 'object' && !Array.isArray(entry)
    ? (entry as Record<string, unknown>)
    : null;
}

function idOf(entry: unknown, field: string): unknown {
  const record = asRecord(entry);
  if (!record || !Object.hasOwn(record, field)) return undefined;
  const id = record[field];
  return id === null || id === undefined ? undefined : id;
}

/** A field shown as received: texts as they are, numbers as their digits, anything else as nothing. */
export function fieldText(entry: unknown, field: string): string {
  const value = asRecord(entry)?.[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
