import type { Rule } from 'antd/es/form';
import { lowContrastPhrase, unreadableOnScreen } from '../../displays/colourContrast';
import { inWords, knownOnlyPhrase, phrases, rangePhrase } from '../../input/adminProblems';
import { isKnownOrderChannel, knownChannelList } from '../../orders/orderChannels';
import { rangeOf } from '../../displays/settingLimits';
import { isColourText } from './colourText';
import { isShowableAdAddress } from '../../ads/adPaths';

// The admin API's own limits and words, checked as the merchant types; the API checks them again.
const refuse = (path: string, phrase: { zh: string; en: string }) => Promise.reject(new Error(inWords(path.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : part)), phrase)));

/** A whole number typed as text, within the field's range; blank only where the field may stay unset. */
export const wholeNumberRule = (path: string, { optional = false } = {}): Rule => ({
  validator: async (_rule, value: string | undefined) => {
    const text = (value ?? '').trim();
    if (text === '') return optional ? undefined : refuse(path, phrases.required);
    if (!/^-?\d+$/.test(text)) return refuse(path, phrases.wholeNumber);
    const range = rangeOf(path);
    if (range && (Number(text) < range.min || Number(text) > range.max)) return refuse(path, rangePhrase(range));
  },
});

export const colourRule = (path: string): Rule => ({
  validator: async (_rule, value: string | undefined) => (isColourText(value ?? '') ? undefined : refuse(path, phrases.colour)),
});

/** A number colour must also read on the black screen the display shows without a background image. */
export const numberColourRule = (path: string): Rule => ({ getFieldValue }) => ({
  validator: async (_rule, value: string | undefined) => {
    if (!isColourText(value ?? '')) return refuse(path, phrases.colour);
    if (unreadableOnScreen(value!, (getFieldValue('backgroundImage') as string | undefined) ?? '')) return refuse(path, lowContrastPhrase);
  },
});

export const timeRule = (path: string): Rule => ({
  validator: async (_rule, value: string | undefined) => (/^(\d{1,2}:\d{1,2}:\d{1,2})?$/.test(value ?? '') ? undefined : refuse(path, phrases.time)),
});

export const adAddressRule = (path: string): Rule => ({
  validator: async (_rule, value: string | undefined) => {
    const text = (value ?? '').trim();
    if (text === '') return refuse(path, phrases.notEmpty);
    if (!isShowableAdAddress(text)) return refuse(path, phrases.adAddress);
  },
});

// The display would then show and announce nothing at all.
export const orderTypesRule: Rule = {
  validator: async (_rule, value: number[] | undefined) => ((value ?? []).length > 0 ? undefined : refuse('orderType', phrases.atLeastOne)),
};

export const channelsRule: Rule = {
  validator: async (_rule, value: number[] | undefined) => ((value ?? []).every(isKnownOrderChannel) ? undefined : refuse('orderClient', knownOnlyPhrase(knownChannelList))),
};
