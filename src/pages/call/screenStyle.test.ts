/*
 * Checks the two steps that turn device settings into a look: the template number selects a page
 * type, and the font and colour settings become the flat style map. Both accept values outside the
 * expected set and answer with a default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSettingInfoModel } from '../../protocol/records/deviceSetting';
import { ScreenPageType, screenPageTypeOf, screenPageTypeText } from './ScreenPageType';
import { buildStyleMap } from './styleMap';

describe('screenPageTypeOf', () => {
  // Only 1 and 3 lead away from pickMealsHorizontal; zero, negative and too large numbers fall
  // back to it, just as 2 selects it.
  it.each([
    { templateStyle: 1, type: ScreenPageType.callNumberHorizontal },
    { templateStyle: 2, type: ScreenPageType.pickMealsHorizontal },
    { templateStyle: 3, type: ScreenPageType.compositeHorizontal },
    { templateStyle: 0, type: ScreenPageType.pickMealsHorizontal },
    { templateStyle: 4, type: ScreenPageType.pickMealsHorizontal },
    { templateStyle: 99, type: ScreenPageType.pickMealsHorizontal },
    { templateStyle: -1, type: ScreenPageType.pickMealsHorizontal },
  ])('chooses $type for templateStyle $templateStyle', ({ templateStyle, type }) => {
    expect(screenPageTypeOf(templateStyle)).toBe(type);
  });

  it('names a member by its enumeration', () => {
    expect(screenPageTypeText(ScreenPageType.compositeHorizontal)).toBe('ScreenPageType.compositeHorizontal');
  });
});

describe('buildStyleMap', () => {
  // Starts from a blank record and replaces only what buildStyleMap reads. One colour has a
  // leading # and the others do not, which shows that colour texts pass through unchanged.
  const settings = (titleStyle: string, numberStyle: string) => ({
    ...DeviceSettingInfoModel.blank(),
    fontStyle: { pendingPickup: { style: titleStyle, color: '#FFFFFF' }, pickupNumber: { style: numberStyle, color: 'FFD54F' } },
    typeBackgroundColor: 'E53935',
    typeTextColor: 'FFFFFF',
  });

  it('takes the six styles from the settings', () => {
    // Title and number get different weights, so a mix-up of the two sources would be noticed.
    expect(buildStyleMap(settings('600', '400'))).toEqual({
      hexTitleColor: '#FFFFFF',
      isTitleBold: true,
      hexNumberColor: 'FFD54F',
      isNumberBold: false,
      logoBgColor: 'E53935',
      logoTextColor: 'FFFFFF',
    });
  });

  // The comparison is by exact text: a heavier weight, a keyword or a leading space does not count
  // as bold.
  it.each(['700', 'bold', '', ' 600'])('counts the weight text "%s" as normal', (style) => {
    const map = buildStyleMap(settings(style, style));
    expect([map.isTitleBold, map.isNumberBold]).toEqual([false, false]);
  });
});
