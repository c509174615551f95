import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import {
  DATA_MISSING,
  HomeCreateMailController,
  HomeWriteToCompanyController,
  showReply,
} from './write-to-school.controller';

const STORED = { _instDbValue: 'TDS01', _pId: '1001' };

describe('the message list', () => {
  function openList() {
    const t = createTestContext({ stored: STORED });
    const controller = new HomeWriteToCompanyController(t.ctx);
    controller.init();
    return { ...t, controller, m: controller.vModel, e: controller.vEvents };
  }

  it('lists the records in member order, with dates shown as the feeds show them', () => {
    const t = openList();
    expect(t.service.last('GetMailListDate').json).toBe('{"instDbValue":"TDS01","pId":"1001"}');
    const at = new Date(2016, 2, 6, 9, 5).getTime();
    t.service.last().succeed({
      '2': { message: 'second', msgDate: at },
      '1': { message: '<b>first</b>', msgDate: '2016-03-05 14:07:09', reply: 'Yes', replyDate: '2016-03-06 08:00:00' },
    });
    const [first, second] = t.m.response.value;
    expect([t.e.message(first), t.e.msgDate(first), t.e.reply(first), t.e.replyDate(first)]).toEqual([
      '<b>first</b>',
      '5 Mar 14:07 PM',
      'Yes',
      '6 Mar 08:00 AM',
    ]);
    expect([t.e.message(second), t.e.msgDate(second)]).toEqual(['second', '6 Mar 09:05 AM']);
    expect(t.m.isLoaderOn.value).toBe(false);
  });

  it.each([
    [{ reply: 'Thanks', replyDate: '2016-03-05 14:07:09' }, true],
    [{ reply: 'Thanks', replyDate: '' }, false],
    [{ reply: '', replyDate: '2016-03-05 14:07:09' }, false],
    [{ replyDate: '2016-03-05 14:07:09' }, false],
    [{ reply: 'Thanks' }, false],
  ])('shows the reply part of %o: %s', (record, shown) => {
    expect(showReply({ message: 'm', ...record })).toBe(shown);
  });

  it('shows the failure dialog and an empty list when the list cannot be loaded', () => {
    const t = openList();
    t.service.last().fail();
    expect(t.m.response.value).toEqual([]);
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
  });

  it('opens the new-message screen', () => {
    const t = openList();
    t.e.createNew();
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'createMail', params: {} }]);
  });
});

describe('a new message', () => {
  function openNew() {
    const t = createTestContext({ stored: STORED });
    const controller = new HomeCreateMailController(t.ctx);
    controller.init();
    return { ...t, controller, m: controller.vModel, e: controller.vEvents };
  }

  it('fills the subjects in order with the first chosen', () => {
    const t = openNew();
    expect(t.service.last('GetSelectOptionsForMail').json).toBe('{"instDbValue":"TDS01","pId":"1001"}');
    t.service.last().succeed({ writeToUsSubjectList: ['Transport', 'Fees', 7, 'Other'] });
    expect(t.m.selectOptions.value).toEqual(['Transport', 'Fees', 'Other']);
    expect(t.m.selectOption.value).toBe('Transport');
    t.e.subjectChange('Fees');
    expect(t.m.selectOption.value).toBe('Fees');
  });

  it('says "Data missing" for a text of blanks only, then sends the trimmed text and goes back after OK', () => {
    const t = openNew();
    t.service.last().succeed({ writeToUsSubjectList: ['Transport', 'Fees'] });
    t.e.messageChange(' \n\t ');
    t.e.sendFeedback();
    expect(t.m.errorLine.value).toBe(DATA_MISSING);
    expect(t.service.callsTo('SentMailToData')).toEqual([]);

    t.e.subjectChange('Fees');
    t.e.messageChange('  Please call me.\n');
    t.e.sendFeedback();
    expect(t.m.errorLine.value).toBe('');
    const send = t.service.last('SentMailToData');
    expect(send.json).toBe(
      '{"instDbValue":"TDS01","pId":"1001","writeToUsSubject":"Fees","writeToUsText":"Please call me."}',
    );
    send.succeed({ acknoledge: 'Thank you, we will reply soon.' });
    expect(t.dialogs.current.value?.message).toBe('Thank you, we will reply soon.');
    expect(t.nav.steps).toEqual([]);
    t.dialogs.press('OK');
    expect(t.nav.steps).toEqual([{ op: 'back' }]);
  });

  it('keeps text and subject and shows the failure dialog when sending fails; sends the empty subject after a failed load', () => {
    const t = openNew();
    t.service.last().fail();
    t.dialogs.press('OK');
    expect(t.m.selectOptions.value).toEqual([]);
    t.e.messageChange('Hello');
    t.e.sendFeedback();
    expect(t.service.last('SentMailToData').request.writeToUsSubject).toBe('');
    t.service.last().fail();
    expect([t.m.message.value, t.m.isLoaderOn.value]).toEqual(['Hello', false]);
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    expect(t.nav.steps).toEqual([]);
  });
});
