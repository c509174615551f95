import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './email-address';

describe('the e-mail form', () => {
  it.each([
    ['priya.rao@example.org', true],
    ['a@b.io', true],
    ['first.middle.last@mail.school-district.edu', true],
    ['user+tag@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@[1.2.3.4567]', false],
    ['user@[1.2.3]', false],
    ['"quoted local part"@example.com', true],
    ['"a@b"@example.com', true],
    ['""@example.com', false],
    ['priya@localhost', false],
    ['priya@example.c', false],
    ['priya@example.c0m', false],
    ['priya@exa_mple.com', false],
    ['priya..rao@example.com', false],
    ['.priya@example.com', false],
    ['priya.@example.com', false],
    ['pri ya@example.com', false],
    ['pri,ya@example.com', false],
    ['priya@@example.com', false],
    ['@example.com', false],
    ['priya@', false],
    ['', false],
    [' priya@example.com', false],
  ])('%j is accepted: %s', (text, accepted) => {
    expect(isEmailAddress(text)).toBe(accepted);
  });
});
