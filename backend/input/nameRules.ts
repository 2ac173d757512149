import { z } from 'zod';

export const MAX_NAME_LENGTH = 40;
export const MAX_ADDRESS_LENGTH = 120;

// Names head every list and message of the console, so nothing that breaks a line or hides itself.
const UNSHOWABLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Zl}\p{Zp}]/u;

const showable = { zh: '不能含有控制字符、换行或格式字符（零宽、文字方向）', en: 'must not hold control, line-break or format (zero-width, text-direction) characters' };
const lengthPhrase = (max: number, length: number) => ({ zh: `最多 ${max} 个字符，这里有 ${length} 个`, en: `may have at most ${max} characters; this has ${length}` });

/** A person's text of 1 to `max` characters (code points), trimmed, in NFC, without unshowable characters. */
export const personText = (max: number) =>
  z
    .string()
    .transform((text) => text.trim().normalize('NFC'))
    .pipe(z.string().min(1))
    .superRefine((text, context) => {
      const length = [...text].length;
      if (length > max) context.addIssue({ code: 'custom', message: 'too long', params: lengthPhrase(max, length) });
      if (UNSHOWABLE.test(text)) context.addIssue({ code: 'custom', message: 'unshowable', params: showable });
    });

/** An IANA time zone this machine knows, such as Asia/Shanghai. */
export const timeZoneSchema = () =>
  z.string().refine(isTimeZone, { params: { zh: '须为时区名称，如 Asia/Shanghai', en: 'must be a time zone such as Asia/Shanghai' } });

function isTimeZone(zone: string): boolean {
  if (zone === '' || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export const nameSchema = () => personText(MAX_NAME_LENGTH);

/** A brand: its name. */
export const brandInputSchema = z.object({ name: nameSchema() });

// A blank text is no text: the field is left empty.
const blankAsNone = (schema: z.ZodType<string | null | undefined>) =>
  z.preprocess((value) => (typeof value === 'string' && value.trim() === '' ? null : value), schema).transform((text) => text ?? null);

/** A store: its name, its time zone and, if given, its address. */
export const storeInputSchema = z.object({
  name: nameSchema(),
  timeZone: timeZoneSchema(),
  address: blankAsNone(personText(MAX_ADDRESS_LENGTH).nullish()),
});

/** A display's name ("counter left"); null or blank takes it away. */
export const displayNameInputSchema = z.object({ name: blankAsNone(nameSchema().nullable()) });
