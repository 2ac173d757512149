/*
 * Turns one zod issue into a sentence in Chinese and English, together with the path of the field
 * it concerns. Unknown keys are worded on their own; any other issue gets the field's name
 * followed by a phrase chosen by issue code and, for formats and number bounds, by the field's
 * key. Phrases carry no full stop, because plainProblem adds it when it joins the parts.
 */
import type { z } from 'zod';
import { rangeOf } from '../settingLimits';
import { fieldName } from './adminFieldNames';

/** What is wrong with one field, said in Chinese and English, with the field it concerns ("" for the whole request). */
export interface Problem {
  field: string;
  message: string;
}

interface Phrase {
  zh: string;
  en: string;
}

type Issue = z.core.$ZodIssue;

/**
 * Looked up by the type zod expected. A type without an entry gives undefined, and the message
 * then falls back to zod's own words.
 */
const typePhrases: Record<string, Phrase> = {
  int: { zh: '须为整数', en: 'must be a whole number' },
  number: { zh: '须为整数', en: 'must be a whole number' },
  string: { zh: '须为文字', en: 'must be text' },
  boolean: { zh: '须为“是”或“否”', en: 'must be yes or no' },
  array: { zh: '须为列表', en: 'must be a list' },
  object: { zh: '格式不对', en: 'is not in the right form' },
};

const isColour = (key: string) => /colou?r$/i.test(key);
const isTime = (key: string) => key === 'startTime' || key === 'endTime';

/**
 * The choice goes by the field's key, not by the format that failed, so a new field with a pattern
 * gets the general words until it has a case here.
 */
function formatPhrase(key: string): Phrase {
  if (isColour(key)) return { zh: '须为颜色，如 #FFD54F', en: 'must be a colour such as #FFD54F' };
  if (isTime(key)) return { zh: '须为“时:分:秒”，如 10:30:00，或留空', en: 'must be a time such as 10:30:00, or be left empty' };
  if (key === 'uuid') return { zh: '须为 1 到 128 个字母、数字或 . _ : -', en: 'must be 1 to 128 letters, digits or . _ : -' };
  if (key === 'brandId' || key === 'storeId') return { zh: '须为正整数', en: 'must be a positive whole number' };
  return { zh: '格式不对', en: 'is not in the right form' };
}

function numberBoundPhrase(issue: Issue & { code: 'too_small' | 'too_big' }, key: string): Phrase {
  const range = rangeOf(key);
  // A known range is given whole, whichever end was crossed, and goes before the wording for ids
  // and single bounds.
  if (range) return { zh: `须在 ${range.min} 到 ${range.max} 之间`, en: `must be from ${range.min} to ${range.max}` };
  const bound = String(issue.code === 'too_small' ? issue.minimum : issue.maximum);
  if (key === 'brandId' || key === 'storeId') {
    return issue.code === 'too_small' ? { zh: '须为正整数', en: 'must be a positive whole number' } : { zh: '最多 15 位数字', en: 'must have at most 15 digits' };
  }
  return issue.code === 'too_small' ? { zh: `不能小于 ${bound}`, en: `must be at least ${bound}` } : { zh: `不能大于 ${bound}`, en: `must be at most ${bound}` };
}

function sizePhrase(issue: Issue & { code: 'too_small' | 'too_big' }): Phrase {
  const bound = String(issue.code === 'too_small' ? issue.minimum : issue.maximum);
  if (issue.origin === 'array') return issue.code === 'too_small' ? { zh: '至少要选一项', en: 'must have at least one entry' } : { zh: `最多 ${bound} 项`, en: `may have at most ${bound} entries` };
  // The lower bound is not quoted; these words suit a minimum of one.
  return issue.code === 'too_small' ? { zh: '不能为空', en: 'must not be empty' } : { zh: `最多 ${bound} 个字符`, en: `may have at most ${bound} characters` };
}

/** The phrase that follows the field's name; undefined where only the schema's own words can say it. */
function phraseOf(issue: Issue, key: string): Phrase | undefined {
  switch (issue.code) {
    case 'invalid_type':
      // Relies on parsing with reportInput, as parseAdminInput does. Without it zod leaves the
      // input out, and every wrong type would read as a missing value.
      return issue.input === undefined ? { zh: '必须填写', en: 'is required' } : typePhrases[issue.expected];
    case 'too_small':
    case 'too_big':
      return issue.origin === 'number' || issue.origin === 'int' ? numberBoundPhrase(issue, key) : sizePhrase(issue);
    case 'invalid_format':
      return formatPhrase(key);
    case 'invalid_value':
      return { zh: '取值不在可选范围内', en: 'is not one of the allowed values' };
    case 'custom':
      return issue.params?.zh && issue.params?.en ? { zh: issue.params.zh as string, en: issue.params.en as string } : undefined;
    default:
      return undefined;
  }
}

/** One parse issue in plain words, never as a schema path. */
export function plainProblem(issue: Issue): Problem {
  if (issue.code === 'unrecognized_keys') {
    const keys = issue.keys.join(', ');
    // Zod's path ends at the object holding the unknown keys, so the first key is added to point
    // at a field, while the message lists them all.
    return { field: [...issue.path, issue.keys[0]!].map(String).join('.'), message: `未知的设置项：${keys}。Unknown setting: ${keys}.` };
  }
  const name = fieldName(issue.path);
  // Array positions are skipped: a path of ['items', 2] gives "items", and an empty path gives "".
  const key = String(issue.path.filter((part) => typeof part !== 'number').at(-1) ?? '');
  const phrase = phraseOf(issue, key) ?? { zh: `：${issue.message}`, en: `: ${issue.message}` };
  // The fallback phrase starts with a colon, which must follow the name without a space.
  const en = `${name.en}${phrase.en.startsWith(':') ? '' : ' '}${phrase.en}`;
  return { field: issue.path.map(String).join('.'), message: `${name.zh}${phrase.zh}。${en}.` };
}
