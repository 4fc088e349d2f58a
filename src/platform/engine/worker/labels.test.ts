/*
 * Pins how a labels file becomes class names: a line's position is its class index, so blank lines
 * and trailing spaces must survive parsing. The length check is then tried on both sides of its
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { checkLabels, MAX_LABEL_LINE, parseLabels } from './labels';

describe('parseLabels', () => {
  it.each([
    ['one line per class, prefix kept', '0 benign\n1 malignant\n', ['0 benign', '1 malignant']],
    ['no final line break', '0 benign\n1 malignant', ['0 benign', '1 malignant']],
    ['Windows line breaks', '0 a\r\n1 b\r\n', ['0 a', '1 b']],
    [
      'a two-digit prefix and spaces as they are',
      '9 x\n10 wrist_negative \n',
      ['9 x', '10 wrist_negative '],
    ],
    ['blank lines count as classes', '0 a\n\n2 c\n', ['0 a', '', '2 c']],
  ])('%s', (_, text, want) => {
    expect(parseLabels(text)).toEqual(want);
  });
});

describe('checkLabels', () => {
  it('takes lines up to the longest a label may have, and names the first line over it', () => {
    // The prefix "0 " takes 2 characters, so 198 letters make exactly 200; one more gives the 201
    // in the message below.
    const longest = `0 ${'a'.repeat(MAX_LABEL_LINE - 2)}`;
    expect(() => checkLabels(['0 a', longest], 'assets/x.txt')).not.toThrow();
    expect(() => checkLabels(['0 a', `${longest}b`, `${longest}bc`], 'assets/x.txt')).toThrow(
      'labels file "assets/x.txt" line 2 is 201 characters long, over the 200 a label may have',
    );
  });
});
