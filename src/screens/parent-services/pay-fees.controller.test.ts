import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/test-context';
import { NO_PAYMENT_PAGE, PayFeesController } from './pay-fees.controller';

describe('pay fees', () => {
  it('opens the payment page of the login record as it is stored at the tap', () => {
    const t = createTestContext({
      stored: { _loginObject: JSON.stringify({ payTMSmartLink: 'https://pay.example/school?id=1' }) },
    });
    const controller = new PayFeesController(t.ctx);
    expect(controller.vModel.points).toHaveLength(3);
    t.store.set('_loginObject', JSON.stringify({ payTMSmartLink: 'https://pay.example/new' }));
    controller.vEvents.payClick();
    expect(t.windows.opened).toEqual(['https://pay.example/new']);
    expect(t.dialogs.current.value).toBeNull();
  });

  it.each([
    ['no link', {}],
    ['an empty link', { payTMSmartLink: '' }],
    ['a script address', { payTMSmartLink: 'javascript:alert(1)' }],
    ['a data address', { payTMSmartLink: 'data:text/html,hi' }],
  ])('shows an alert for %s', (_, record) => {
    const t = createTestContext({ stored: { _loginObject: JSON.stringify(record) } });
    new PayFeesController(t.ctx).vEvents.payClick();
    expect(t.windows.opened).toEqual([]);
    expect(t.dialogs.current.value?.message).toBe(NO_PAYMENT_PAGE);
  });
});
