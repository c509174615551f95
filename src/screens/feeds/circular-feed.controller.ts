import type { AppContext } from '@/frame/app-context';
import type { StateParams } from '@/frame/states';
import { AttachmentDownload, DOCUMENT_FIELDS, fileOfRecord } from '@/frame/attachment-download';
import { attachmentLabel, hasFile, setIcon, TYPE_ICONS } from './attachments';
import { circularGroup, CIRCULAR_FIELDS, groupFeedConfig } from './feed-groups';
import { FeedPaging, fieldText } from './feed-paging';
import { feedEvents, feedModel, groupModel } from './feed-screen';

/** The attachment handlers of circulars and classwork, which share the attachment row. */
export function fileEvents(downloads: AttachmentDownload) {
  return {
    setIcon: (entry: unknown) => setIcon(fieldText(entry, 'fileName')),
    attachmentLabel: (entry: unknown) => attachmentLabel(fieldText(entry, 'fileName')),
    openAttachment: (entry: unknown) => downloads.document(fileOfRecord(entry, DOCUMENT_FIELDS)),
    closePopup: () => downloads.preview.close(),
  };
}

/**
 * The circular feed (state `circular`): circulars, or one of the four tips feeds, by `groupName`.
 * Each entry may carry one file, shown as a row with its type icon.
 */
export class HomeCircularController {
  private readonly paging: FeedPaging;
  readonly vModel;
  readonly vEvents;
  /** The opening page's call: the screen before stands until it answers. */
  readonly opening;

  constructor(ctx: AppContext, params: StateParams) {
    const downloads = new AttachmentDownload(ctx);
    const group = circularGroup(params.groupName ?? '');
    this.paging = new FeedPaging(ctx, groupFeedConfig(group, CIRCULAR_FIELDS));
    this.opening = this.paging.isLoaderOn;
    this.vModel = { ...groupModel(group), ...feedModel(ctx, this.paging, downloads), icons: TYPE_ICONS };
    this.vEvents = {
      ...feedEvents(ctx, this.paging),
      ...fileEvents(downloads),
      showAttachment: hasFile,
    };
  }

  init(): void {
    this.paging.loadFirstPage();
  }
}
