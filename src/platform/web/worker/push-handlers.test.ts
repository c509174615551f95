import { describe, expect, it } from 'vitest';
import { readPushMessage } from './push-handlers';

describe('a push message as the worker reads it', () => {
  const data = { Type: 'ALERT', pId: '1001' };
  it.each([
    ['Web Push from the school service', { title: 'Tellarin Demo School', body: 'Alert for Anika: Hi', data }],
    [
      "FCM's envelope",
      {
        notification: { title: 'Tellarin Demo School', body: 'Alert for Anika: Hi' },
        data,
        from: '1234',
        fcmMessageId: 'm-1',
        priority: 'high',
      },
    ],
  ])('shows and routes %s alike', (_form, message) => {
    expect(readPushMessage(message)).toEqual({ title: 'Tellarin Demo School', body: 'Alert for Anika: Hi', data });
  });

  it.each([
    ['a bare data record', data, { title: 'Tellarin', body: '', data }],
    ['an FCM message without a notification', { data }, { title: 'Tellarin', body: '', data }],
    ['a blank title', { title: ' ', body: 'x', data }, { title: 'Tellarin', body: 'x', data }],
    ['no object', 'text', { title: 'Tellarin', body: '', data: {} }],
    ['a list', [1, 2], { title: 'Tellarin', body: '', data: {} }],
  ])('gives %s the default title', (_case, message, shown) => {
    expect(readPushMessage(message)).toEqual(shown);
  });
});
