import { describe, expect, it } from 'vitest';
import { listAnswer } from './list-answer';

describe('listAnswer', () => {
  it.each([
    ['numeric names in rising order', '{"2":"b","10":"c","1":"a"}', ['a', 'b', 'c']],
    ['numbers first, then names as received', '{"z":"z","2":"two","a":"a","1":"one"}', ['one', 'two', 'z', 'a']],
    [
      'leading zeros and huge numbers by value',
      '{"99999999999999999999":"huge","007":"seven","8":"eight"}',
      ['seven', 'eight', 'huge'],
    ],
    ['arrays in order', '["x","y"]', ['x', 'y']],
    ['empty object', '{}', []],
    ['empty array', '[]', []],
    ['not a list', '"text"', []],
    ['null', 'null', []],
  ])('%s', (_name, json, expected) => {
    expect(listAnswer(JSON.parse(json))).toEqual(expected);
  });

  it('keeps negative and fractional names among the named members', () => {
    expect(listAnswer(JSON.parse('{"b":1,"-1":2,"1.5":3,"3":4}'))).toEqual([4, 1, 2, 3]);
  });

  it('reads a sibling map given as an object or as an array the same way', () => {
    const a = { pId: 1, studentName: 'A' };
    const b = { pId: 2, studentName: 'B' };
    expect(listAnswer({ a, b })).toEqual(listAnswer([a, b]));
  });
});
