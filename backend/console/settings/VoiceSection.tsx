/*
 * Edits how ready numbers are announced and previews the sentences. Small helpers build the text,
 * language and number fields, each from a path that also gives the test id. The preview watches
 * three fields of the surrounding form and passes them to announcementPreview, so it changes while
 * typing and needs no save.
 */
import { Form, Input, Typography } from 'antd';
import type { NamedOption } from '../orderLabels';
import { announcementPreview } from './announcementPreview';
import { Choice, Field, onOff, testIdOf } from './formParts';
import { LanguageChoice } from './LanguageChoice';
import { wholeNumberRule } from './settingsRules';

/**
 * The choice decides which wording the preview's first sentence is built from. The second sentence
 * is built with value 1, whatever is chosen here.
 */
const contents: NamedOption[] = [
  { value: 0, label: '固定语句 Fixed: 请…号到取餐口取餐' },
  { value: 1, label: '模板 Template' },
];

interface TextOptions {
  extra?: string;
  placeholder?: string;
  wide?: boolean;
}

/**
 * The options default to an empty object, so a plain field can be declared with just a path and a
 * label.
 */
const text = (path: string, label: string, { extra, placeholder, wide }: TextOptions = {}) => (
  <Field path={path} label={label} extra={extra} wide={wide}>
    <Input placeholder={placeholder} data-testid={testIdOf(path)} />
  </Field>
);

/**
 * LanguageChoice gets no value here: the form item around it injects value and onChange.
 */
const language = (path: string, label: string) => (
  <Field path={path} label={label}>
    <LanguageChoice testId={testIdOf(path)} />
  </Field>
);

/**
 * The inputs are text fields with a numeric keypad, so the rule does the checking, not the
 * control. Fields whose hint allows leaving them empty pass optional as true; the number of times
 * spoken does not.
 */
const number = (path: string, label: string, extra: string, optional = false) => (
  <Field path={path} label={label} extra={extra} rules={[wholeNumberRule(path, { optional })]}>
    <Input inputMode="numeric" data-testid={testIdOf(path)} />
  </Field>
);

/** The sentences the display would speak for A001, following the form as it is typed. */
function AnnouncementPreview() {
  // Taken from context, so the preview works only beneath the settings form.
  const form = Form.useFormInstance();
  // Typed unknown because a watched value can be undefined before its field is registered.
  // announcementPreview accepts that: a template that is not a string counts as empty text.
  const voiceCallContentType: unknown = Form.useWatch('voiceCallContentType', form);
  const voiceCallDefaultContent: unknown = Form.useWatch('voiceCallDefaultContent', form);
  const secondVoiceCallContent: unknown = Form.useWatch('secondVoiceCallContent', form);
  // Gives one sentence, or two when the second text holds more than spaces. Typing "Number <取餐号>,
  // please" there adds a second quotation, and clearing it removes that again.
  const sentences = announcementPreview({ voiceCallContentType, voiceCallDefaultContent, secondVoiceCallContent });
  return (
    <Typography.Paragraph className="wide" data-testid="announcement-preview">
      预览 Preview: {sentences.map((sentence, index) => <q key={index}>{sentence}</q>)}
    </Typography.Paragraph>
  );
}

/** How ready numbers are announced. */
export function VoiceSection() {
  // Both announcement texts and the content choice span the full row, while the short fields share
  // one. The preview stands last, below the fields it is drawn from.
  return (
    <div className="settings-grid">
      <Field path="voiceCall" label="语音播报 Announce ready numbers">
        <Choice options={onOff} testId={testIdOf('voiceCall')} />
      </Field>
      {number('voiceCallNum', '播报次数 Times spoken', '1 到 5 次 1 to 5 times')}
      <Field path="voiceCallContentType" label="播报内容 Announcement" wide>
        <Choice options={contents} testId={testIdOf('voiceCallContentType')} />
      </Field>
      {text('voiceCallDefaultContent', '播报模板 Template', { extra: '可用 <取餐号> 和 <订单类型>。Use <取餐号> and <订单类型>.', wide: true })}
      <Field path="chime" label="提示音 Chime before a call">
        <Choice options={onOff} testId={testIdOf('chime')} />
      </Field>
      {language('voiceLanguage', '播报语言 Voice language')}
      {number('voiceRate', '语速 Speech rate (%)', '50 到 200，留空为默认。50 to 200; empty: default.', true)}
      {number('voiceVolume', '音量 Volume (%)', '0 到 100，留空为默认。0 to 100; empty: default.', true)}
      {text('secondVoiceCallContent', '第二遍播报内容 Second announcement', { extra: '留空则不播第二遍。Empty: none.', placeholder: 'Number <取餐号>, please', wide: true })}
      {language('secondVoiceLanguage', '第二遍播报语言 Second language')}
      <AnnouncementPreview />
    </div>
  );
}
