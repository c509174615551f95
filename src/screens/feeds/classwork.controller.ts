import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { AttachmentDownload } from '@/frame/attachment-download';
import { showFailureDialog } from '@/frame/dialogs';
import { commonFields } from '@/frame/login-record';
import { hasFile, TYPE_ICONS } from './attachments';
import { fileEvents } from './circular-feed.controller';
import { ALL_TYPES, classworkFeedConfig } from './feed-groups';
import { FeedPaging, asRecord } from './feed-paging';
import { feedEvents, feedModel } from './feed-screen';

export const CLASSWORK_TITLE = 'CLASSWORK';

/**
 * The work-type drop-down: "ALL" first, then the service's second and later types in order, and
 * the service's first type last (A, B, C reads ALL, B, C, A). Entries that are not texts are
 * passed over; a number is taken as its digits.
 */
export function workTypeOptions(answer: unknown): string[] {
  const list = asRecord(answer)?.workMenuList;
  const types = (Array.isArray(list) ? list : [])
    .filter((item): item is string | number => typeof item === 'string' || typeof item === 'number')
    .map(String);
  return [ALL_TYPES, ...types.slice(1), ...types.slice(0, 1)];
}

/**
 * The classwork screen (state `service`). A classwork notification leaves its work type under
 * `CWORD`; the screen opens on that type and removes the key, so that the next visit from the
 * tile shows every type again.
 */
export class HomeServiceController {
  private readonly paging: FeedPaging;
  private readonly selectOption = signal('');
  readonly vModel;
  readonly vEvents;

  constructor(private readonly ctx: AppContext) {
    const downloads = new AttachmentDownload(ctx);
    this.paging = new FeedPaging(
      ctx,
      classworkFeedConfig(() => this.selectOption.peek()),
    );
    this.vModel = {
      title: CLASSWORK_TITLE,
      ...feedModel(ctx, this.paging, downloads),
      selectOptions: signal<readonly string[]>([]),
      selectOption: this.selectOption,
      icons: TYPE_ICONS,
    };
    this.vEvents = {
      ...feedEvents(ctx, this.paging),
      ...fileEvents(downloads),
      hasAttachment: hasFile,
      /** The user picked a work type: the list becomes that type's first page. */
      filterServiceData: (option: string) => {
        if (this.paging.isLoaderOn.peek()) return;
        this.selectOption.value = option;
        this.paging.loadFirstPage();
      },
    };
  }

  init(): void {
    const { ctx, vModel, paging } = this;
    const isLoaderOn = paging.isLoaderOn;
    isLoaderOn.value = true;
    ctx.service.post(
      'GetServiceDropDownData',
      commonFields(ctx.store),
      (answer) => {
        vModel.selectOptions.value = workTypeOptions(answer);
        const preselected = ctx.store.get('CWORD');
        if (preselected !== null) ctx.store.remove('CWORD');
        this.selectOption.value = preselected || ALL_TYPES;
        // The overlay stays up: the list's first page follows at once and clears it.
        isLoaderOn.value = false;
        paging.loadFirstPage();
      },
      () => {
        // The preselected type stays stored, so a later visit can still honour it.
        isLoaderOn.value = false;
        showFailureDialog(ctx.dialogs);
      },
    );
  }
}
