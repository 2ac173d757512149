/*
 * Checks the choice between a platform's picture and a character of the order type's label, for
 * known, unknown and absent values.
 */
import { describe, expect, it } from 'vitest';
import { logoSquareContent } from './logoSquare';

describe('logoSquareContent', () => {
  // Types 5 and 6 go by the source and ignore the label; an unlisted source such as 7 gives an
  // undefined platform. The other types ignore the source, so type 1 from source 9 still shows its
  // label.
  it.each([
    { orderType: 5, source: 9, label: '外卖', content: { kind: 'platform', platform: 'meituan' } },
    { orderType: 5, source: 10, label: '外卖', content: { kind: 'platform', platform: 'element' } },
    { orderType: 6, source: 31, label: '自提', content: { kind: 'platform', platform: 'jd' } },
    { orderType: 6, source: 7, label: '自提', content: { kind: 'platform', platform: undefined } },
    { orderType: 5, source: undefined, label: '外卖', content: { kind: 'platform', platform: undefined } },
    { orderType: 1, source: 9, label: '外卖', content: { kind: 'label', character: '外' } },
    { orderType: 2, source: undefined, label: '堂食', content: { kind: 'label', character: '堂' } },
    { orderType: 3, source: undefined, label: undefined, content: { kind: 'label', character: '' } },
    { orderType: 0, source: undefined, label: '', content: { kind: 'label', character: '' } },
  ])('orderType $orderType from source $source shows $content', ({ orderType, source, label, content }) => {
    // toEqual treats an undefined property like an absent one, so these rows do not require the
    // platform key to exist.
    expect(logoSquareContent(orderType, source, label)).toEqual(content);
  });
});
