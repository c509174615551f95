import { describe, expect, it } from 'vitest';
import { ChosenPictures, DISPLAY_PREFIX } from './chosen-pictures';

function chosen(...raws: string[]) {
  const pictures = new ChosenPictures();
  for (const raw of raws) pictures.add(raw);
  return pictures;
}

describe('ChosenPictures', () => {
  it('keeps the raw and display forms in step', () => {
    const pictures = chosen('AAA', 'BBB');
    expect(pictures.raw.value).toEqual(['AAA', 'BBB']);
    expect(pictures.display.value).toEqual([DISPLAY_PREFIX + 'AAA', DISPLAY_PREFIX + 'BBB']);
  });

  it.each([
    ['the raw form of a picture just picked', ['AAA', 'BBB', 'CCC'], 'BBB', ['AAA', 'CCC']],
    ['the display form of a tapped picture', ['AAA', 'BBB', 'CCC'], DISPLAY_PREFIX + 'BBB', ['AAA', 'CCC']],
    ['a picture held twice, raw', ['AAA', 'BBB', 'AAA'], 'AAA', ['BBB', 'AAA']],
    ['a picture held twice, displayed', ['AAA', 'BBB', 'AAA'], DISPLAY_PREFIX + 'AAA', ['BBB', 'AAA']],
    ['a picture that is not there', ['AAA', 'BBB'], 'ZZZ', ['AAA', 'BBB']],
  ])('REMOVE of %s takes out one entry from both lists', (_, start, current, left) => {
    const pictures = chosen(...start);
    pictures.remove(current);
    expect(pictures.raw.value).toEqual(left);
    expect(pictures.display.value).toEqual(left.map((raw) => DISPLAY_PREFIX + raw));
  });
});
