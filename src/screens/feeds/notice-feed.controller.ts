import type { AppContext } from '@/frame/app-context';
import type { StateParams } from '@/frame/states';
import { AttachmentDownload } from '@/frame/attachment-download';
import { groupFeedConfig, NOTICE_FIELDS, noticeGroup } from './feed-groups';
import { FeedPaging } from './feed-paging';
import { feedEvents, feedModel, groupModel, noticeAttachmentEvents } from './feed-screen';

/**
 * The notice feed (state `alerts`): alerts, hall of fame or need for improvement, by `groupName`.
 * Notices show in the service's order; "VIEW OLD" appends older pages below.
 */
export class HomeAlertsController {
  private readonly paging: FeedPaging;
  readonly vModel;
  readonly vEvents;
  /** The opening page's call: the screen before stands until it answers. */
  readonly opening;

  constructor(ctx: AppContext, params: StateParams) {
    const downloads = new AttachmentDownload(ctx, { previewForm: 'zoomable' });
    const group = noticeGroup(params.groupName ?? '');
    this.paging = new FeedPaging(ctx, groupFeedConfig(group, NOTICE_FIELDS));
    this.opening = this.paging.isLoaderOn;
    this.vModel = { ...groupModel(group), ...feedModel(ctx, this.paging, downloads) };
    this.vEvents = {
      ...feedEvents(ctx, this.paging),
      ...noticeAttachmentEvents(downloads),
    };
  }

  init(): void {
    this.paging.loadFirstPage();
  }
}
