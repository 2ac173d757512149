/*
 * Covers the two steps behind a spoken call: announcementLabel turns order type and source into a
 * label, and announcementText puts code and label into a sentence. The label tests use the real
 * orderTypeLabels map.
 */
import { describe, expect, it } from 'vitest';
import { orderTypeLabels } from './labels';
import { announcementLabel, announcementText } from './announcementText';

describe('announcementLabel', () => {
  it.each([
    [5, 9, '美团外卖'],
    [6, 10, '饿了么外卖'],
    [5, 31, '京东外卖'],
    [6, undefined, ''],
    [5, 1, ''],
    [1, 9, '外卖'],
    [0, undefined, '自提'],
    [2, undefined, '堂食'],
    [3, undefined, ''],
  ])('order type %i from source %s is called %j', (orderType, dezedidSource, label) => {
    // Types 5 and 6 are named by source alone, so an absent or unlisted source gives an empty
    // label; type 1 ignores its source.
    expect(announcementLabel({ orderType, dezedidSource }, orderTypeLabels)).toBe(label);
  });
});

describe('announcementText', () => {
  it.each([
    ['the fixed call', 0, '<取餐号>号请取餐', 'A001', '美团外卖', '请A001号到取餐口取餐'],
    ['the code in every place', 1, '<取餐号>号，<取餐号>号请取餐', 'A001', '', 'A001号，A001号请取餐'],
    ['a template without placeholders', 1, '欢迎光临', 'A001', '外卖', '欢迎光临'],
    ['both placeholders', 1, '请<订单类型><取餐号>号取餐', 'A001', '美团外卖', '请美团外卖A001号取餐'],
    ['an empty label', 1, '请<订单类型><取餐号>号取餐', 'A001', '', '请A001号取餐'],
    ['a code with replacement patterns', 1, '请<取餐号>号取餐', '$&1', '', '请$&1号取餐'],
  ])('%s', (_case, voiceCallContentType, voiceCallDefaultContent, code, orderType, text) => {
    // With content type 0 the template is ignored, although its row supplies one.
    expect(announcementText({ code, orderType }, { voiceCallContentType, voiceCallDefaultContent })).toBe(text);
  });
});
