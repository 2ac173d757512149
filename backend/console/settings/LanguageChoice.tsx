import { Select } from 'antd';
import { VOICE_LANGUAGES, voiceLanguageLabel } from '../../../src/protocol/voiceLanguages';

interface LanguageOption {
  value: string;
  label: string;
}

// The console cannot reach a display's host, so it offers the languages every host's engine speaks well.
const offered: LanguageOption[] = [
  { value: '', label: '默认 Default' },
  ...VOICE_LANGUAGES.map((language) => ({ value: language.code, label: `${voiceLanguageLabel(language)} (${language.code})` })),
];

interface LanguageChoiceProps {
  value?: string;
  onChange?: (value: string) => void;
  testId: string;
}

/** A voice language from the shared table; one stored before the table existed stays chosen and shown. */
export function LanguageChoice({ value = '', onChange, testId }: LanguageChoiceProps) {
  const options = offered.some((option) => option.value === value) ? offered : [...offered, { value, label: `${value}（已保存 as stored）` }];
  return <Select options={options} value={value} onChange={onChange} data-testid={testId} style={{ minWidth: 240 }} />;
}
