import type { AppContext } from '@/frame/app-context';
import type { StateParams } from '@/frame/states';
import { AttachmentDownload, fileOfRecord, IMAGE_FIELDS } from '@/frame/attachment-download';
import { noticeAttachment } from './attachments';
import { groupFeedConfig, NOTICE_FIELDS, noticeGroup } from './feed-groups';
import { FeedPaging } from './feed-paging';
import { feedEvents, feedModel, groupModel } from './feed-screen';

/**
 * The notice feed (state `alerts`): alerts, hall of fame or need for improvement, by `groupName`.
 * Notices show in the service's order; "VIEW OLD" appends older pages below.
 */
export class HomeAlertsController {
  private readonly paging: FeedPaging;
  readonly vModel;
  readonly vEvents;

  constructor(ctx: AppContext, params: StateParams) {
    const downloads = new AttachmentDownload(ctx, { previewForm: 'zoomable' });
    const group = noticeGroup(params.groupName ?? '');
    this.paging = new FeedPaging(ctx, groupFeedConfig(group, NOTICE_FIELDS));
    this.vModel = { ...groupModel(group), ...feedModel(ctx, this.paging, downloads) };
    this.vEvents = {
      ...feedEvents(ctx, this.paging),
      /** A pull to refresh: the opening load again, as on a fresh entry. */
      refresh: () => this.init(),
      /** Flag 1: is there a voice attachment; flag 0: is there an image attachment. */
      hasAttachment: (notice: unknown, flag: 0 | 1) => noticeAttachment(notice) === (flag === 1 ? 'voice' : 'image'),
      /** Flag 1 downloads with the zoomable preview, flag 0 silently. */
      downloadImage: (notice: unknown, flag: 0 | 1) => {
        const file = fileOfRecord(notice, IMAGE_FIELDS);
        if (flag === 1) downloads.withPreview(file);
        else downloads.silently(file);
      },
      closePopup: () => downloads.preview.close(),
      attachmentAddress: (notice: unknown) => fileOfRecord(notice, IMAGE_FIELDS).url,
    };
  }

  init(): void {
    this.paging.loadFirstPage();
  }
}
