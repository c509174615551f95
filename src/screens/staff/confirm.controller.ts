import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { showFailureDialog } from '@/frame/dialogs';
import { readHeaderInfo } from '@/frame/header';
import type { StateParams } from '@/frame/states';
import { percentDecoded } from '@/lib/percent-coding';
import { markComposeRecordSent, readComposeRecord, sendRequest, type ComposeRecord } from './compose-record';

export const SENT_MESSAGE = 'Alert is send successfully!!';
/** Shown in place of "SEND ALERT" for a message already sent. */
export const ALREADY_SENT = 'This message has been sent.';

const noop = () => undefined;

/**
 * The confirm screen (state `adminAlertConfirmMenu`): the validated message as the hand-off record
 * holds it, "GO BACK AND EDIT" (which restores the composer) and "SEND ALERT", which posts the
 * send record of the route's `type`. The record is built once, so a send tried again after a
 * failure sends the same record; a tap while a send is under way does nothing. A record the
 * service has taken is marked sent, and a sent record shows without "SEND ALERT".
 */
export class AdminAlertConfirmController {
  readonly vModel;
  readonly vEvents;
  private request: { endpoint: ReturnType<typeof sendRequest>['endpoint']; request: object } | null = null;

  constructor(
    private readonly ctx: AppContext,
    params: StateParams,
  ) {
    const type = params.type ?? '';
    this.vModel = {
      title: type,
      header: readHeaderInfo(ctx.store),
      isLoaderOn: signal(false),
      requestObj: signal<ComposeRecord | null>(null),
      /** The text as typed. */
      message: signal(''),
      /** The message was sent: it shows, but cannot be sent again. */
      sent: signal(false),
      forCircular: type !== 'CIRCULARS',
      forVoiceMail: type === 'VOICE NOTE',
      voiceAlertView: type !== 'VOICE NOTE',
      type,
    };
    this.vEvents = {
      backClick: () => ctx.nav.back(),
      showResording: () => ctx.platform.readBinnary.openFile([], noop, noop),
      sendData: () => this.sendData(),
      /** The attached picture as an image address; empty when there is none. */
      picture: (record: ComposeRecord) =>
        record.selectedImageData === '' ? '' : `data:image/jpeg;base64,${record.selectedImageData}`,
    };
  }

  init(): void {
    const record = readComposeRecord(this.ctx.store);
    if (!record) return;
    this.vModel.requestObj.value = record;
    this.vModel.message.value = percentDecoded(record.message);
    this.vModel.sent.value = record.sent === true;
    this.request = sendRequest(this.ctx.store, record, this.vModel.type);
  }

  private sendData(): void {
    const { ctx, vModel, request } = this;
    const record = vModel.requestObj.peek();
    if (!request || !record || vModel.isLoaderOn.peek() || vModel.sent.peek()) return;
    vModel.isLoaderOn.value = true;
    ctx.service.post(
      request.endpoint,
      request.request,
      () => {
        vModel.isLoaderOn.value = false;
        vModel.sent.value = true;
        markComposeRecordSent(ctx.store, record);
        ctx.dialogs.alert(SENT_MESSAGE, { onDismiss: () => ctx.nav.go('admin') });
      },
      () => {
        vModel.isLoaderOn.value = false;
        showFailureDialog(ctx.dialogs);
      },
    );
  }
}
