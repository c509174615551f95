import type { AppContext } from '@/frame/app-context';
import { AttachmentDownload } from '@/frame/attachment-download';
import { listAnswer } from '@/lib/list-answer';
import { asRecord, FeedPaging, fieldText } from '@/screens/feeds/feed-paging';
import { feedEvents, feedModel, noticeAttachmentEvents } from '@/screens/feeds/feed-screen';
import {
  RECEIVED_ALERTS,
  RECEIVED_APPRECIATIONS,
  RECEIVED_IMPROVEMENTS,
  receivedFeedConfig,
  type ReceivedFeed,
} from './received-feeds';

/** One individually chosen recipient of a received item, shown as received. */
export interface RecipientStudentRow {
  readonly className: string;
  readonly divName: string;
  readonly rollNo: string;
  readonly studName: string;
}

/**
 * A feed staff read (received alerts, appreciations or need-for-improvement notes): the notice
 * feed's list and paging, each item closing with whom it was sent to. Pictures preview in the plain
 * pop-up.
 */
export class ReceivedFeedController {
  private readonly paging: FeedPaging;
  readonly vModel;
  readonly vEvents;

  constructor(ctx: AppContext, feed: ReceivedFeed) {
    const downloads = new AttachmentDownload(ctx);
    this.paging = new FeedPaging(ctx, receivedFeedConfig(ctx, feed));
    this.vModel = {
      title: feed.title,
      buttonText: feed.buttonText,
      ...feedModel(ctx, this.paging, downloads),
    };
    this.vEvents = {
      ...feedEvents(ctx, this.paging),
      ...noticeAttachmentEvents(downloads),
      recipientsLabel: () => feed.recipientsLabel,
      /** Whether the recipients label shows for an item. */
      showRecipientsLabel: (entry: unknown) => feed.labelAlways || fieldText(entry, 'sendTo') !== '',
      /** The individually chosen students of an item; none when `custStudList` is empty. */
      showClassList: (entry: unknown): RecipientStudentRow[] =>
        listAnswer(asRecord(entry)?.custStudList).flatMap((row) =>
          asRecord(row)
            ? [
                {
                  className: fieldText(row, 'className'),
                  divName: fieldText(row, 'divName'),
                  rollNo: fieldText(row, 'rollNo'),
                  studName: fieldText(row, 'studName'),
                },
              ]
            : [],
        ),
    };
  }

  init(): void {
    this.paging.loadFirstPage();
  }
}

export class AdminAlertListController extends ReceivedFeedController {
  constructor(ctx: AppContext) {
    super(ctx, RECEIVED_ALERTS);
  }
}

export class AdminApprectionsController extends ReceivedFeedController {
  constructor(ctx: AppContext) {
    super(ctx, RECEIVED_APPRECIATIONS);
  }
}

export class AdminImprovementsController extends ReceivedFeedController {
  constructor(ctx: AppContext) {
    super(ctx, RECEIVED_IMPROVEMENTS);
  }
}
