import { describe, expect, it } from 'vitest';
import { FAILURE_MESSAGE } from '@/frame/dialogs';
import { createTestContext } from '@/testing/test-context';
import { HomeContactUsController, mailtoAddress, telAddress } from './contact-us.controller';

function open() {
  const t = createTestContext({ stored: { _instDbValue: 'TDS01', _pId: '1001' } });
  const controller = new HomeContactUsController(t.ctx);
  controller.init();
  return { ...t, m: controller.vModel, e: controller.vEvents };
}

describe('contact us', () => {
  it('shows the address and the two prefixed lines, and calls or writes through the platform', () => {
    const t = open();
    expect(t.service.last('GetContactData').json).toBe('{"instDbValue":"TDS01","pId":"1001"}');
    expect(t.m.isLoaderOn.value).toBe(true);
    t.service
      .last()
      .succeed({ contactUs: '12 Park Road<br>Pune', mobileNo: '+91 20 555 0100', emailId: 'office@school.example' });
    expect([t.m.address.value, t.m.mobileNo.value, t.m.email.value]).toEqual([
      '12 Park Road<br>Pune',
      'Phone Number: +91 20 555 0100',
      'Email Id: office@school.example',
    ]);
    expect(t.m.isLoaderOn.value).toBe(false);
    t.e.callClick();
    t.e.mailClick();
    expect(t.windows.opened).toEqual(['tel:+91205550100', 'mailto:office@school.example']);
  });

  it('leaves the three lines empty after a failure', () => {
    const t = open();
    t.service.last().fail();
    expect([t.m.address.value, t.m.mobileNo.value, t.m.email.value]).toEqual(['', '', '']);
    expect(t.dialogs.current.value?.message).toBe(FAILURE_MESSAGE);
    t.e.callClick();
    expect(t.windows.opened).toEqual([]);
  });

  it.each([
    ['020-555 0100', 'tel:0205550100'],
    ['+1 (555) 010-0100 ext. 12', 'tel:+1555010010012'],
    ['1+2', 'tel:12'],
    ['call the office', null],
  ])('dials %j as %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it.each([
    ['office@school.example', 'mailto:office@school.example'],
    ['a+b@school.example', 'mailto:a%2Bb@school.example'],
    ['office@school.example?cc=x@y.z', null],
    ['not an address', null],
  ])('writes to %j through %j', (email, address) => {
    expect(mailtoAddress(email)).toBe(address);
  });
});
