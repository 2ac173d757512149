import { lowContrastPhrase, unreadableOnScreen } from '../displays/colourContrast';
import type { SettingsPatch, StoredSettings } from '../displays/settingsValidation';
import { inWords } from '../input/adminProblems';
import { Refusal } from '../input/refusal';

const FIELD = 'fontStyle.pickupNumber.color';

const sameColour = (a: string, b: string) => a.replace(/#/g, '').toUpperCase() === b.replace(/#/g, '').toUpperCase();

/**
 * Refuses a change that leaves the numbers too dark to read on the black screen. Settings stored before
 * this rule may hold such a colour: they are still read and sent, and a patch that leaves the number colour
 * and the background as they were is not refused for them.
 */
export function refuseUnreadableNumbers(patch: SettingsPatch, stored: StoredSettings | null): void {
  const colour = patch.fontStyle?.pickupNumber.color ?? stored?.fontStyle.pickupNumber.color;
  const background = patch.backgroundImage ?? stored?.backgroundImage ?? '';
  if (colour === undefined || !unreadableOnScreen(colour, background)) return;
  const unchanged = stored && sameColour(colour, stored.fontStyle.pickupNumber.color) && background === stored.backgroundImage;
  if (unchanged) return;
  const message = inWords(FIELD.split('.'), lowContrastPhrase);
  throw new Refusal(400, message, [{ field: FIELD, message }]);
}
