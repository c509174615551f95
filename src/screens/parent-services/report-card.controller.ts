import { signal } from '@preact/signals';
import type { AppContext } from '@/frame/app-context';
import { AttachmentDownload, DOCUMENT_FIELDS, fileOfRecord } from '@/frame/attachment-download';
import { commonFields, readLoginRecord } from '@/frame/login-record';
import { listAnswer } from '@/lib/list-answer';
import type { DownloadEntry } from '@/platform/types';
import { fieldText } from '@/screens/feeds/feed-paging';
import { callService, screenBasics } from './service-call';

export const SELECT = 'Select';
export const NO_REPORT = 'No Report Avalible !! ';

/** The class and division in which the pupil sat `examName`: the first exam record of that name. */
export function sittingOf(exams: readonly unknown[], examName: string): { className: string; divName: string } {
  const exam = exams.find((record) => fieldText(record, 'examName') === examName);
  return { className: fieldText(exam, 'className'), divName: fieldText(exam, 'divName') };
}

/** The report file of a report-card answer: its first member, when that names a file. */
export function reportOf(answer: unknown): DownloadEntry | null {
  const [first] = listAnswer(answer);
  if (first === null || typeof first !== 'object') return null;
  const file = fileOfRecord(first, DOCUMENT_FIELDS);
  return file.fileName === '' ? null : file;
}

/**
 * The report card of a chosen examination, downloaded silently onto the device. The held report is
 * always the one of the exam last chosen: an exam without a report forgets the earlier one, so the
 * button never fetches another exam's card.
 */
export class ReportCardController {
  readonly vModel;
  readonly vEvents = {
    init: () => this.init(),
    examChange: (examName: string) => this.examChange(examName),
    downloadFile: () => this.downloadFile(),
    backClick: () => this.ctx.nav.back(),
  };
  private readonly downloads: AttachmentDownload;
  private exams: readonly unknown[] = [];

  constructor(private readonly ctx: AppContext) {
    this.downloads = new AttachmentDownload(ctx);
    this.vModel = {
      ...screenBasics(ctx, 'REPORT CARD', signal(false)),
      examOptions: signal<readonly string[]>([]),
      selectedExam: signal(''),
      report: signal<DownloadEntry | null>(null),
    };
  }

  init(): void {
    const m = this.vModel;
    callService(this.ctx, m.isLoaderOn, 'GetReportList', commonFields(this.ctx.store), (answer) => {
      this.exams = listAnswer(answer);
      m.examOptions.value = [SELECT, ...this.exams.map((exam) => fieldText(exam, 'examName'))];
      m.selectedExam.value = SELECT;
    });
  }

  private examChange(examName: string): void {
    const m = this.vModel;
    if (m.isLoaderOn.peek()) return;
    const before = m.selectedExam.peek();
    m.selectedExam.value = examName;
    if (examName === SELECT) return;
    const rollNo = readLoginRecord(this.ctx.store)?.rollNo ?? null;
    const request = { ...commonFields(this.ctx.store), examName, rollNo, ...sittingOf(this.exams, examName) };
    callService(
      this.ctx,
      m.isLoaderOn,
      'GetReportCard',
      request,
      (answer) => {
        const report = reportOf(answer);
        m.report.value = report;
        if (!report) this.ctx.dialogs.alert(NO_REPORT);
      },
      // The held report stays, so the drop-down goes back to the exam it belongs to.
      () => (m.selectedExam.value = before),
    );
  }

  private downloadFile(): void {
    const report = this.vModel.report.peek();
    if (report) this.downloads.silently(report);
  }
}
