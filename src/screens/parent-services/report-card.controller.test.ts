import { describe, expect, it } from 'vitest';
import { DOWNLOAD_FAILED } from '@/frame/attachment-download';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import { NO_REPORT, ReportCardController, SELECT } from './report-card.controller';

const EXAMS = {
  '10': { examName: 'Annual', className: 'V', divName: 'A' },
  '2': { examName: 'Unit Test 1', className: 'V', divName: 'A' },
  '3': { examName: 'Unit Test 1', className: 'IV', divName: 'B' },
};
const FILES = 'https://school.test/files/';

function open() {
  const t = createTestContext({
    stored: { _instDbValue: 'TDS01', _pId: '1001', _loginObject: JSON.stringify({ adminLevel: 1, rollNo: 12 }) },
  });
  const controller = new ReportCardController(t.ctx);
  controller.init();
  return { ...t, m: controller.vModel, e: controller.vEvents };
}

function opened() {
  const t = open();
  t.service.last('GetReportList').succeed(EXAMS);
  return t;
}

describe('the exam list', () => {
  it('offers "Select" and the exams in key order, with "Select" chosen', () => {
    const t = open();
    expect(t.service.last().json).toBe('{"instDbValue":"TDS01","pId":"1001"}');
    t.service.last().succeed(EXAMS);
    expect(t.m.examOptions.value).toEqual([SELECT, 'Unit Test 1', 'Unit Test 1', 'Annual']);
    expect([t.m.selectedExam.value, t.m.isLoaderOn.value]).toEqual([SELECT, false]);
  });

  it('stays empty after a failure', () => {
    const t = open();
    t.service.last().fail();
    expect(t.m.examOptions.value).toEqual([]);
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
  });
});

describe('the report of an exam', () => {
  it('asks with the class and division of the first record of that name, and downloads the held file silently', () => {
    const t = opened();
    t.e.downloadFile();
    expect(t.downloader.calls).toEqual([]);
    t.e.examChange('Unit Test 1');
    const call = t.service.last('GetReportCard');
    expect(call.json).toBe(
      '{"instDbValue":"TDS01","pId":"1001","examName":"Unit Test 1","rollNo":12,"className":"V","divName":"A"}',
    );
    call.succeed({ '2': { filePath: FILES, fileName: 'other.pdf' }, '1': { filePath: FILES, fileName: 'ut1.pdf' } });
    t.e.downloadFile();
    expect(t.downloader.last.args).toEqual([
      '',
      { urlList: [{ url: `${FILES}ut1.pdf`, fileName: 'ut1.pdf' }], dirName: 'sdcard/Images/Tarvo', type: 'single' },
    ]);
    t.downloader.last.succeed();
    expect(t.dialogs.current.value).toBeNull();
    t.e.downloadFile();
    t.downloader.last.fail();
    expect(t.dialogs.current.value?.message).toBe(DOWNLOAD_FAILED);
  });

  it.each([[{}], [{ '1': {} }], [[]], [{ '1': { filePath: FILES, fileName: '' } }]])(
    'says "No Report Avalible !! " for %j and forgets the earlier report',
    (answer) => {
      const t = opened();
      t.e.examChange('Unit Test 1');
      t.service.last().succeed([{ filePath: FILES, fileName: 'ut1.pdf' }]);
      t.e.examChange('Annual');
      t.service.last().succeed(answer);
      expect(t.dialogs.current.value?.message).toBe(NO_REPORT);
      t.e.downloadFile();
      expect(t.downloader.calls).toEqual([]);
    },
  );

  it('sends nothing for "Select", and empty class and division for an unknown name', () => {
    const t = opened();
    t.e.examChange(SELECT);
    expect(t.service.callsTo('GetReportCard')).toEqual([]);
    t.e.examChange('Mock');
    expect(t.service.last().request).toMatchObject({ className: '', divName: '' });
  });

  it('keeps the held report and puts the choice back to its exam when the lookup fails', () => {
    const t = opened();
    t.e.examChange('Unit Test 1');
    t.service.last().succeed({ '1': { filePath: FILES, fileName: 'ut1.pdf' } });
    t.e.examChange('Annual');
    t.service.last().fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(t.m.selectedExam.value).toBe('Unit Test 1');
    t.e.downloadFile();
    expect(t.downloader.last.args[1].urlList[0]?.fileName).toBe('ut1.pdf');
  });
});
