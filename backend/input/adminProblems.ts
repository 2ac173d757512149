/*
 * Turns schema issues into bilingual messages for the console. plainProblem is the way in: it
 * takes the field's path and last named key from an issue and asks phraseOf for a phrase, which
 * goes by the issue's code and, for formats and bounds, by the key as well. inWords then joins
 * that phrase to the name fieldName finds. An issue without a phrase keeps the schema's own
 * message after a colon.
 */
import type { z } from 'zod';
import { rangeOf } from '../displays/settingLimits';
import { fieldName } from './adminFieldNames';

/** What is wrong with one field, said in Chinese and English, with the field it concerns ("" for the whole request). */
export interface Problem {
  /**
   * The path joined by dots with its list indexes kept, e.g. "adImages.0.startTime".
   */
  field: string;
  message: string;
}

/** What is wrong, as it follows a field's name in each language. */
export interface Phrase {
  zh: string;
  en: string;
}

type Issue = z.core.$ZodIssue;

export const phrases = {
  required: { zh: '必须填写', en: 'is required' },
  wholeNumber: { zh: '须为整数', en: 'must be a whole number' },
  text: { zh: '须为文字', en: 'must be text' },
  yesOrNo: { zh: '须为“是”或“否”', en: 'must be yes or no' },
  list: { zh: '须为列表', en: 'must be a list' },
  wrongForm: { zh: '格式不对', en: 'is not in the right form' },
  notEmpty: { zh: '不能为空', en: 'must not be empty' },
  atLeastOne: { zh: '至少要选一项', en: 'must have at least one entry' },
  colour: { zh: '须为颜色，如 #FFD54F', en: 'must be a colour such as #FFD54F' },
  time: { zh: '须为“时:分:秒”，如 10:30:00，或留空', en: 'must be a time such as 10:30:00, or be left empty' },
  deviceId: { zh: '须为 1 到 128 个字母、数字或 . _ : -', en: 'must be 1 to 128 letters, digits or . _ : -' },
  positive: { zh: '须为正整数', en: 'must be a positive whole number' },
  fifteenDigits: { zh: '最多 15 位数字', en: 'must have at most 15 digits' },
  notAllowed: { zh: '取值不在可选范围内', en: 'is not one of the allowed values' },
  adAddress: { zh: '须为 http:// 或 https:// 开头的网址，或上传的图片', en: 'must be a web address starting with http:// or https://, or an uploaded image' },
} satisfies Record<string, Phrase>;

export const rangePhrase = ({ min, max }: { min: number; max: number }): Phrase => ({ zh: `须在 ${min} 到 ${max} 之间`, en: `must be from ${min} to ${max}` });

export const knownOnlyPhrase = (known: string): Phrase => ({ zh: `只能是已知的渠道 ${known}`, en: `may hold only the known channels ${known}` });

/** A field's name and what is wrong with it, in both languages: "播报次数须在 1 到 5 之间。Times spoken must be from 1 to 5." */
export function inWords(path: readonly PropertyKey[], phrase: Phrase): string {
  const name = fieldName(path);
  // Phrases carry no closing stop, as it is added here. An English phrase that starts with a colon
  // follows the name directly, "Title: ...", while others get a space.
  return `${name.zh}${phrase.zh}。${name.en}${phrase.en.startsWith(':') ? '' : ' '}${phrase.en}.`;
}

/**
 * Keyed by the type the schema expected. A type missing here yields no phrase, so plainProblem
 * shows the schema's message instead.
 */
const typePhrases: Record<string, Phrase> = {
  int: phrases.wholeNumber,
  number: phrases.wholeNumber,
  string: phrases.text,
  boolean: phrases.yesOrNo,
  array: phrases.list,
  object: phrases.wrongForm,
};

const isStoreNumber = (key: string) => key === 'brandId' || key === 'storeId';

/**
 * Chooses by the field's key what form to ask for, so a new field with a pattern of its own reads
 * "is not in the right form" until it gets a case here. The colour test looks at the key's end in
 * any case, matching both "color" and "typeTextColor".
 */
function formatPhrase(key: string): Phrase {
  if (/colou?r$/i.test(key)) return phrases.colour;
  if (key === 'startTime' || key === 'endTime') return phrases.time;
  if (key === 'uuid') return phrases.deviceId;
  return isStoreNumber(key) ? phrases.positive : phrases.wrongForm;
}

/**
 * The origin is looked at first, because a bound means entries for a list, characters for a text
 * and a value for a number. Lower bounds of lists and texts are worded as "at least one" and "not
 * empty", which fits a minimum of 1.
 */
function boundPhrase(issue: Issue & { code: 'too_small' | 'too_big' }, key: string): Phrase {
  const small = issue.code === 'too_small';
  const bound = String(small ? issue.minimum : issue.maximum);
  if (issue.origin === 'array') return small ? phrases.atLeastOne : { zh: `最多 ${bound} 项`, en: `may have at most ${bound} entries` };
  if (issue.origin === 'string') return small ? phrases.notEmpty : { zh: `最多 ${bound} 个字符`, en: `may have at most ${bound} characters` };
  const range = rangeOf(key);
  // A known range is given whole, whichever end was broken, and goes before the single bound of
  // the issue.
  if (range) return rangePhrase(range);
  if (isStoreNumber(key)) return small ? phrases.positive : phrases.fifteenDigits;
  return small ? { zh: `不能小于 ${bound}`, en: `must be at least ${bound}` } : { zh: `不能大于 ${bound}`, en: `must be at most ${bound}` };
}

/** The phrase that follows the field's name; undefined where only the schema's own words can say it. */
function phraseOf(issue: Issue, key: string): Phrase | undefined {
  switch (issue.code) {
    case 'invalid_type':
      // A missing value is told from a wrong type by the issue's input, which zod includes only
      // when parsing with reportInput, as parseAdminInput does. Without that option every wrong
      // type would read as "is required".
      return issue.input === undefined ? phrases.required : typePhrases[issue.expected];
    case 'too_small':
    case 'too_big':
      return boundPhrase(issue, key);
    case 'invalid_format':
      return formatPhrase(key);
    case 'invalid_value':
      return phrases.notAllowed;
    case 'custom':
      // A custom check brings its own words in params, as the name rules do; both languages must
      // be there, or the schema's message is used.
      return issue.params?.zh && issue.params?.en ? { zh: issue.params.zh as string, en: issue.params.en as string } : undefined;
    default:
      return undefined;
  }
}

/** One parse issue in plain words, never as a schema path. */
export function plainProblem(issue: Issue): Problem {
  const field = issue.path.map(String).join('.');
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.join(', ');
    // The issue's path points at the object holding the unknown keys, so the first key is appended
    // to give the field; the message lists them all.
    return { field: [...issue.path, issue.keys[0]!].map(String).join('.'), message: `未知的设置项：${keys}。Unknown setting: ${keys}.` };
  }
  // Indexes are skipped to reach the last named key: ["adImages", 0, "startTime"] gives
  // "startTime" and ["orderType", 1] gives "orderType". An empty path gives "".
  const key = String(issue.path.filter((part) => typeof part !== 'number').at(-1) ?? '');
  return { field, message: inWords(issue.path, phraseOf(issue, key) ?? { zh: `：${issue.message}`, en: `: ${issue.message}` }) };
}
