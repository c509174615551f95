import type { AppContext } from '@/frame/app-context';
import { readHeaderInfo } from '@/frame/header';
import { getDateFormated } from '@/lib/date-format';
import { percentDecoded } from '@/lib/percent-coding';
import { showConent } from './attachments';
import type { AttachmentDownload } from '@/frame/attachment-download';
import type { FeedGroup } from './feed-groups';
import { fieldText, type FeedPaging } from './feed-paging';

/** Links inside message bodies open outside the client, and only with these schemes. */
export const BODY_LINK_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

/** The handlers every feed screen has, over its paging. */
export function feedEvents(ctx: AppContext, paging: FeedPaging) {
  return {
    backClick: () => ctx.nav.back(),
    viewMoreAlertClick: () => paging.loadOlderPage(),
    /** A body field as the HTML to show: percent-decoded, or as it came when it is no valid encoding. */
    renderHtml: (entry: unknown, field: string) => percentDecoded(fieldText(entry, field)),
    sentDate: (entry: unknown) => getDateFormated(fieldText(entry, 'sentDate')),
    showConent,
    openLink: (address: string) => {
      ctx.platform.windows.open(address, BODY_LINK_SCHEMES);
    },
  };
}

export type FeedEvents = ReturnType<typeof feedEvents>;

/** What every feed screen shows: its list, the overlay, the header and the preview pop-up. */
export function feedModel(ctx: AppContext, paging: FeedPaging, downloads: AttachmentDownload) {
  return {
    pages: paging.pages,
    response: paging.response,
    isLoaderOn: paging.isLoaderOn,
    header: readHeaderInfo(ctx.store),
    preview: downloads.preview,
  };
}

/** What a feed chosen by `groupName` shows beyond that. */
export function groupModel(group: FeedGroup) {
  return { title: group.title, buttonText: group.buttonText, oldDataUrl: group.olderItems };
}
