/*
 * Checks the sentences the console previews for the sample number A001: one for the call, and a
 * second only when its template isn't blank.
 */
import { describe, expect, it } from 'vitest';
import { announcementPreview } from './announcementPreview';

describe('announcementPreview', () => {
  // In the last row the content type is the text '1', which is turned into the number 1, and the
  // missing template counts as empty text. The result is one empty sentence, not an empty list.
  it.each([
    ['the fixed call', { voiceCallContentType: 0, voiceCallDefaultContent: '欢迎' }, ['请A001号到取餐口取餐']],
    ['a template with both placeholders', { voiceCallContentType: 1, voiceCallDefaultContent: '请<订单类型><取餐号>号取餐' }, ['请自提A001号取餐']],
    [
      'a second language after the first',
      { voiceCallContentType: 0, secondVoiceCallContent: 'Order <取餐号>, please collect your meal' },
      ['请A001号到取餐口取餐', 'Order A001, please collect your meal'],
    ],
    ['a blank second template says nothing more', { voiceCallContentType: 0, secondVoiceCallContent: '  ' }, ['请A001号到取餐口取餐']],
    ['a field still being typed (the form holds text)', { voiceCallContentType: '1', voiceCallDefaultContent: undefined }, ['']],
  ])('%s', (_case, settings, sentences) => {
    expect(announcementPreview(settings)).toEqual(sentences);
  });
});
