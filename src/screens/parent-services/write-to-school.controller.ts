import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { commonFields } from '@/frame/login-record';
import { listAnswer } from '@/lib/list-answer';
import { readDateTime } from '@/lib/date-reader';
import { fieldText } from '@/screens/feeds/feed-paging';
import { callService, memberOf, screenBasics } from './service-call';

export const TITLE = 'WRITE TO SCHOOL';
export const DATA_MISSING = 'Data missing';
/** Shown when the service accepts a message without saying anything itself. */
export const SENT_WITHOUT_ACKNOWLEDGEMENT = 'Your message has been sent to the school.';

/** A message to the school: the parent's text, its date, and the school's reply when there is one. */
export interface MessageRecord {
  message?: unknown;
  msgDate?: unknown;
  reply?: unknown;
  replyDate?: unknown;
}

/** The reply shows only when the record has one and both it and its date are non-empty. */
export function showReply(record: unknown): boolean {
  if (record === null || typeof record !== 'object' || !('reply' in record)) return false;
  return fieldText(record, 'reply') !== '' && fieldText(record, 'replyDate') !== '';
}

/** The message list, newest as the service orders it; reloaded on every entry. */
export class HomeWriteToCompanyController {
  readonly vModel;
  readonly vEvents = {
    init: () => this.init(),
    createNew: () => this.ctx.nav.go('createMail'),
    showReply,
    message: (record: unknown) => fieldText(record, 'message'),
    reply: (record: unknown) => fieldText(record, 'reply'),
    msgDate: (record: unknown) => readDateTime(memberOf(record, 'msgDate')),
    replyDate: (record: unknown) => readDateTime(memberOf(record, 'replyDate')),
    backClick: () => this.ctx.nav.back(),
  };

  constructor(private readonly ctx: AppContext) {
    this.vModel = { ...screenBasics(ctx, TITLE, signal(false)), response: signal<readonly unknown[]>([]) };
  }

  init(): void {
    callService(this.ctx, this.vModel.isLoaderOn, 'GetMailListDate', commonFields(this.ctx.store), (answer) => {
      this.vModel.response.value = listAnswer(answer);
    });
  }
}

/** A new message: a subject from the school's list and a free text. */
export class HomeCreateMailController {
  readonly vModel;
  readonly vEvents = {
    init: () => this.init(),
    subjectChange: (subject: string) => this.subjectChange(subject),
    messageChange: (text: string) => (this.vModel.message.value = text),
    sendFeedback: () => this.sendFeedback(),
    backClick: () => this.ctx.nav.back(),
  };

  constructor(private readonly ctx: AppContext) {
    this.vModel = {
      ...screenBasics(ctx, TITLE, signal(false)),
      selectOptions: signal<readonly string[]>([]),
      selectOption: signal(''),
      message: signal(''),
      errorLine: signal(''),
    };
  }

  init(): void {
    callService(this.ctx, this.vModel.isLoaderOn, 'GetSelectOptionsForMail', commonFields(this.ctx.store), (answer) => {
      const list = memberOf(answer, 'writeToUsSubjectList');
      const subjects = Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
      this.vModel.selectOptions.value = subjects;
      this.vModel.selectOption.value = subjects[0] ?? '';
    });
  }

  private subjectChange(subject: string): void {
    if (this.vModel.selectOptions.peek().includes(subject)) this.vModel.selectOption.value = subject;
  }

  private sendFeedback(): void {
    const m = this.vModel;
    if (m.isLoaderOn.peek()) return;
    const text = m.message.peek().trim();
    if (text === '') {
      m.errorLine.value = DATA_MISSING;
      return;
    }
    m.errorLine.value = '';
    const request = { ...commonFields(this.ctx.store), writeToUsSubject: m.selectOption.peek(), writeToUsText: text };
    callService(this.ctx, m.isLoaderOn, 'SentMailToData', request, (answer) => {
      const acknowledgement = fieldText(answer, 'acknoledge') || SENT_WITHOUT_ACKNOWLEDGEMENT;
      this.ctx.dialogs.alert(acknowledgement, { onDismiss: () => this.ctx.nav.back() });
    });
  }
}
