import { z } from 'zod';
import { storeNumber, wholeNumber } from '../input/identifierSchemas';
import { isKnownOrderChannel, knownChannelList } from '../orders/orderChannels';
import { SETTING_RANGES } from '../displays/settingLimits';
import { settingsPatchSchema } from '../displays/settingsValidation';
import { knownOnlyPhrase } from '../input/adminProblems';

const knownChannel = () =>
  wholeNumber().refine(isKnownOrderChannel, { params: knownOnlyPhrase(knownChannelList) });

const { min, max } = SETTING_RANGES.adSwitchTime;

/**
 * What the merchant may set through the admin API: the stored settings' own rules, and ranges the console
 * keeps too. An empty order-type list is refused, since the display would then show and announce nothing.
 */
export const adminSettingsPatchSchema = settingsPatchSchema
  .extend({
    adSwitchTime: wholeNumber().min(min).max(max),
    orderType: z.array(wholeNumber()).min(1),
    orderClient: z.array(knownChannel()).nullable(),
  })
  .partial();

export const adminBindSchema = adminSettingsPatchSchema.extend({ brandId: storeNumber(), storeId: storeNumber() });
