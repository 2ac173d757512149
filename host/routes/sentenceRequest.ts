/*
 * Turns the text values of a speech request into a cleaned sentence, a chime flag and a complete
 * voice, filling in 100 for a missing rate or volume.
 */
import { z } from 'zod';
import type { VoiceChoice } from '../../src/protocol/speechChoices';
import { VOICE_LANGUAGE_PATTERN, VOICE_RATE_RANGE, VOICE_VOLUME_RANGE } from '../../src/protocol/records/deviceSetting';

const CONTROL_CHARACTERS = /\p{Cc}/gu;

/**
 * Digits are checked before Number runs, so "1e2" and "-5" fail, while "050" becomes 50 and then
 * has to lie within the range.
 */
const percent = ({ min, max }: { min: number; max: number }) =>
  z.string().regex(/^\d{1,3}$/).transform(Number).pipe(z.number().min(min).max(max)).optional();

/** A sentence and its voice, as the display sends them: every value a text, the voice keys optional. */
export const sentenceRequestSchema = z
  .object({
    text: z.string().max(1000).transform((text) => text.replace(CONTROL_CHARACTERS, ' ').trim()).pipe(z.string().min(1)),
    chime: z.enum(['0', '1']).optional(),
    language: z.string().regex(VOICE_LANGUAGE_PATTERN).optional(),
    rate: percent(VOICE_RATE_RANGE),
    volume: percent(VOICE_VOLUME_RANGE),
  })
  .transform(({ text, chime, language = '', rate = 100, volume = 100 }) => ({
    text,
    chime: chime === '1',
    voice: { language, ratePercent: rate, volumePercent: volume } satisfies VoiceChoice,
  }));

/**
 * The ranges are written out here, so change them together with VOICE_RATE_RANGE and
 * VOICE_VOLUME_RANGE.
 */
export const SENTENCE_REQUEST_HELP = 'send {"text": "<sentence>"} and optionally "chime" ("0" or "1"), "language", "rate" (50-200), "volume" (0-100)';
