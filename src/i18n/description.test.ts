import { describe, expect, it } from 'vitest';
import { descriptionLines } from './description';

describe('descriptionLines', () => {
  it.each([
    ['One.<br>Two.', ['One.', 'Two.']],
    ['One.<br/>Two.<br />Three.<BR>Four.<Br  />Five.', ['One.', 'Two.', 'Three.', 'Four.', 'Five.']],
    ['Ends with a break<br>', ['Ends with a break', '']],
    // Plain line ends read as spaces, inside a line and next to a tag.
    ['Kneel down.\r\nHold.\nBreathe.\rRelax.', ['Kneel down. Hold. Breathe. Relax.']],
    ['One.\r\n<br>\r\nTwo.', ['One. ', ' Two.']],
    // Anything else is text, markup included.
    ['<b>bold</b> & <img src=x onerror=alert(1)>', ['<b>bold</b> & <img src=x onerror=alert(1)>']],
    ['&lt;br&gt; <bra> <br x>', ['&lt;br&gt; <bra> <br x>']],
  ])('%j shows as %j', (text, lines) => {
    expect(descriptionLines(text)).toEqual(lines);
  });

  it('gives no lines for an absent or empty description', () => {
    expect(descriptionLines(undefined)).toEqual([]);
    expect(descriptionLines('')).toEqual([]);
  });
});
