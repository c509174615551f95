import { describe, expect, it } from 'vitest';
import { basicAuthorization, trackingLoginRequest } from './tracking-request';

describe('the Basic authorisation header', () => {
  it.each([
    ['Aladdin', 'open sesame', 'Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ=='],
    ['bus', '', 'Basic YnVzOg=='],
    ['jürgen', 'pa:ss', 'Basic asO8cmdlbjpwYTpzcw=='],
  ])('for %j and %j is %j', (user, password, header) => {
    expect(basicAuthorization(user, password)).toBe(header);
  });
});

describe('the tracking sign-in request', () => {
  it('posts the form fields userName then password under the base address', () => {
    const request = trackingLoginRequest({
      baseUrl: 'https://track.example/fleet/',
      userName: 'school bus',
      password: 'a&b=c',
    });
    expect(request).toEqual({
      address: 'https://track.example/fleet/api/Login',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: basicAuthorization('school bus', 'a&b=c'),
      },
      body: 'userName=school+bus&password=a%26b%3Dc',
    });
  });

  it.each(['', 'track.example', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses the base address %j',
    (baseUrl) => {
      expect(trackingLoginRequest({ baseUrl, userName: 'u', password: 'p' })).toBeNull();
    },
  );

  it('drops a query or fragment of the base address', () => {
    const request = trackingLoginRequest({ baseUrl: 'http://127.0.0.1:8080/t?x=1#y', userName: 'u', password: 'p' });
    expect(request?.address).toBe('http://127.0.0.1:8080/t/api/Login');
  });
});
