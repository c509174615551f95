import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import { HomeServiceController, workTypeOptions } from './classwork.controller';
import { page } from './feed-fixtures';

const STORED = { _instDbValue: '7', _pId: '1201' };

function openClasswork(stored: Record<string, string> = {}) {
  const t = createTestContext({ stored: { ...STORED, ...stored } });
  const controller = new HomeServiceController(t.ctx);
  controller.init();
  const types = (workMenuList: unknown = ['A', 'B', 'C']) =>
    t.service.last('GetServiceDropDownData').succeed({ workMenuList });
  return { ...t, controller, types, vModel: controller.vModel, vEvents: controller.vEvents };
}

const work = (workId: number, fields: Record<string, unknown> = {}) => ({
  workId,
  workType: 'Homework',
  subject: 'Maths',
  sentDate: '2016-03-05 14:07:09',
  msgStat: 'NEW',
  description: 'Page%2012',
  fileName: '',
  filePath: 'https://school.test/files/',
  ...fields,
});

describe('work-type drop-down', () => {
  it.each([
    [
      ['A', 'B', 'C'],
      ['ALL', 'B', 'C', 'A'],
    ],
    [['Homework'], ['ALL', 'Homework']],
    [[], ['ALL']],
    [
      ['A', 7, null, { x: 1 }, 'B'],
      ['ALL', '7', 'B', 'A'],
    ],
  ])('%j reads %j', (workMenuList, options) => {
    expect(workTypeOptions({ workMenuList })).toEqual(options);
  });

  it.each([
    ['no member', {}],
    ['not a list', { workMenuList: 'A,B' }],
    ['no record', null],
  ])('an answer with %s gives ALL alone', (_name, answer) => {
    expect(workTypeOptions(answer)).toEqual(['ALL']);
  });
});

describe('HomeServiceController opening', () => {
  it('asks for the work types, then shows all work', () => {
    const t = openClasswork();
    expect(t.service.last().json).toBe('{"instDbValue":"7","pId":"1201"}');
    expect(t.vModel.title).toBe('CLASSWORK');
    expect(t.vModel.isLoaderOn.value).toBe(true);
    t.types();
    expect(t.vModel.selectOptions.value).toEqual(['ALL', 'B', 'C', 'A']);
    expect(t.vModel.selectOption.value).toBe('ALL');
    expect(t.service.last().endpoint).toBe('GetServiceAllData');
    // The overlay stays up until the list is in.
    expect(t.vModel.isLoaderOn.value).toBe(true);
    t.service.last().succeed(page([work(3), work(2)]));
    expect(t.vModel.response.value).toEqual([work(3), work(2)]);
    expect(t.vModel.isLoaderOn.value).toBe(false);
  });

  it.each([
    ['a listed type', 'B', 'GetServiceFilterData', '{"instDbValue":"7","pId":"1201","workType":"B"}'],
    [
      'a type the drop-down does not list',
      'Projects',
      'GetServiceFilterData',
      '{"instDbValue":"7","pId":"1201","workType":"Projects"}',
    ],
    ['ALL', 'ALL', 'GetServiceAllData', '{"instDbValue":"7","pId":"1201"}'],
  ])('opens on the notified work type (%s) and removes it from the store', (_name, cword, endpoint, json) => {
    const t = openClasswork({ CWORD: cword });
    t.types();
    expect(t.vModel.selectOption.value).toBe(cword);
    expect(t.service.last().endpoint).toBe(endpoint);
    expect(t.service.last().json).toBe(json);
    expect(t.store.get('CWORD')).toBeNull();
  });

  it('shows every type on the next visit from the tile', () => {
    const t = openClasswork({ CWORD: 'B' });
    t.types();
    const again = new HomeServiceController(t.ctx);
    again.init();
    t.service.last('GetServiceDropDownData').succeed({ workMenuList: ['A', 'B'] });
    expect(again.vModel.selectOption.value).toBe('ALL');
    expect(t.service.last().endpoint).toBe('GetServiceAllData');
  });

  it('treats an empty stored type as none', () => {
    const t = openClasswork({ CWORD: '' });
    t.types();
    expect(t.vModel.selectOption.value).toBe('ALL');
    expect(t.store.get('CWORD')).toBeNull();
  });

  it('keeps the notified type stored and fetches no list when the work types fail', () => {
    const t = openClasswork({ CWORD: 'B' });
    t.service.last().fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(t.service.calls).toHaveLength(1);
    expect(t.vModel.selectOptions.value).toEqual([]);
    expect(t.store.get('CWORD')).toBe('B');
    expect(t.vModel.isLoaderOn.value).toBe(false);
  });
});

describe('HomeServiceController filter', () => {
  it('replaces the list with the first page of the picked type and pages within it', () => {
    const t = openClasswork();
    t.types();
    t.service.last().succeed(page([work(9), work(8)]));
    t.vEvents.filterServiceData('C');
    expect(t.service.last().json).toBe('{"instDbValue":"7","pId":"1201","workType":"C"}');
    t.service.last().succeed(page([work(5, { workType: 'C' })]));
    expect(t.vModel.response.value).toEqual([work(5, { workType: 'C' })]);
    t.vEvents.viewMoreAlertClick();
    expect(t.service.last().endpoint).toBe('GerOldServiceData');
    expect(t.service.last().json).toBe('{"instDbValue":"7","pId":"1201","workType":"C","cWorkLastId":5}');
    t.service.last().succeed({});
    expect(t.dialogs.current.value?.message).toBe('No old C type service Available!!! ');
  });

  it('goes back to all work on ALL', () => {
    const t = openClasswork({ CWORD: 'B' });
    t.types();
    t.service.last().succeed(page([work(4)]));
    t.vEvents.filterServiceData('ALL');
    expect(t.service.last().endpoint).toBe('GetServiceAllData');
    t.service.last().succeed(page([work(9)]));
    t.vEvents.viewMoreAlertClick();
    expect(t.service.last().json).toBe('{"instDbValue":"7","pId":"1201","cWorkLastId":9}');
  });

  it('keeps the list when the filter fetch fails', () => {
    const t = openClasswork();
    t.types();
    t.service.last().succeed(page([work(9)]));
    t.vEvents.filterServiceData('B');
    t.service.last().fail();
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(t.vModel.response.value).toEqual([work(9)]);
    expect(t.vModel.isLoaderOn.value).toBe(false);
  });
});

describe('HomeServiceController attachments', () => {
  it('has a row only for a file, and opens it as a document', () => {
    const t = openClasswork();
    const withFile = work(1, { fileName: '20160305140709_sheet.PDF' });
    expect([t.vEvents.hasAttachment(work(2)), t.vEvents.hasAttachment(withFile)]).toEqual([false, true]);
    expect(t.vEvents.setIcon(withFile)).toBe('images/types/pdf.png');
    expect(t.vEvents.attachmentLabel(withFile)).toBe('sheet.PDF');
    t.vEvents.openAttachment(withFile);
    expect(t.downloader.last.args[1].urlList).toEqual([
      { url: 'https://school.test/files/20160305140709_sheet.PDF', fileName: '20160305140709_sheet.PDF' },
    ]);
    t.downloader.last.succeed();
    expect(t.vModel.preview.image.value).toBeNull();
  });
});
