import type { AppContext } from '@/frame/app-context';
import { readHeaderInfo } from '@/frame/header';
import { getDateFormated } from '@/lib/date-format';
import { percentDecoded } from '@/lib/percent-coding';
import { noticeAttachment, showConent } from './attachments';
import { fileOfRecord, IMAGE_FIELDS, type AttachmentDownload } from '@/frame/attachment-download';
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

/** The attachment handlers of a notice (the notice feeds and the staff's received feeds). */
export function noticeAttachmentEvents(downloads: AttachmentDownload) {
  return {
    /** Flag 1: is there a voice attachment; flag 0: is there an image attachment. */
    hasAttachment: (notice: unknown, flag: 0 | 1) => noticeAttachment(notice) === (flag === 1 ? 'voice' : 'image'),
    /** Flag 1 downloads with the screen's preview, flag 0 silently. */
    downloadImage: (notice: unknown, flag: 0 | 1) => {
      const file = fileOfRecord(notice, IMAGE_FIELDS);
      if (flag === 1) downloads.withPreview(file);
      else downloads.silently(file);
    },
    closePopup: () => downloads.preview.close(),
    attachmentAddress: (notice: unknown) => fileOfRecord(notice, IMAGE_FIELDS).url,
  };
}
