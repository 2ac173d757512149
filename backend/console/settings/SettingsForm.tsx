/*
 * Edits one display's settings, previews them as they are typed and saves them through the admin
 * API. The antd form owns the typed values; each render merges them over the saved ones, and that
 * merged set drives the unsaved mark, the warnings and the preview. Saving turns the form's values
 * into a patch, and a refusal goes to the problem list that shows above the preview. After a save
 * or a copy the parent is told through the same callback.
 */
import { Alert, App, Card, Form } from 'antd';
import { useRef, useState } from 'react';
import type { AdminApiError, AdminApi } from '../api';
import { AdSection } from './AdSection';
import { CopyToStoreButton } from './CopyToStoreButton';
import { DisplayPreview } from './DisplayPreview';
import { OrdersShownSection } from './OrdersShownSection';
import { hasUnsavedChanges, previewSettingsOf } from './previewSettings';
import { ScreenSection, TextSection } from './ScreenSection';
import { screenWarnings } from './screenWarnings';
import { SettingsBar } from './SettingsBar';
import { patchFromValues, valuesFromSettings, type ConsoleSettings, type SettingsValues } from './settingsValues';
import { useListedProblems } from './useListedProblems';
import { VoiceSection } from './VoiceSection';

interface SettingsFormProps {
  api: AdminApi;
  uuid: string;
  /**
   * The baseline for the unsaved mark and for Discard. As antd reads initial values only when the
   * form mounts, a later change of this prop moves the baseline but does not overwrite what is
   * typed.
   */
  settings: ConsoleSettings;
  onSaved: () => void;
}

/**
 * The key identifies a section in the bar, in the map of cards and in the page's data attribute,
 * so it must be unique.
 */
const sections = [
  { key: 'screen', label: '屏幕 Screen', children: <ScreenSection /> },
  { key: 'text', label: '文字与标识 Text and logo', children: <TextSection /> },
  { key: 'voice', label: '语音叫号 Voice call', children: <VoiceSection /> },
  { key: 'ads', label: '广告 Advertisements', children: <AdSection /> },
  { key: 'orders', label: '显示的订单 Orders shown', children: <OrdersShownSection /> },
];

export function SettingsForm({ api, uuid, settings, onSaved }: SettingsFormProps) {
  // Untyped: refusals name fields by paths the form cannot know in advance.
  const [form] = Form.useForm();
  const { message } = App.useApp();
  const [busy, setBusy] = useState(false);
  const problems = useListedProblems(form);
  // Filled by the card refs and read only when a section button is clicked. It is a ref because a
  // change in it needs no new render.
  const cards = useRef(new Map<string, HTMLElement | null>());
  const saved = valuesFromSettings(settings);
  // The empty path watches the whole form. The result is undefined before the fields are
  // registered.
  const watched = Form.useWatch([], form) as Partial<SettingsValues> | undefined;
  // Watched values win, and saved ones fill what the form does not give yet, so the first render
  // does not look changed. The merge is shallow: a watched fontStyle replaces the saved one as a
  // whole.
  const values: SettingsValues = { ...saved, ...watched };
  const unsaved = hasUnsavedChanges(values, saved);

  // Reached once every field passes the form's own checks; the backend may still refuse, in the same words.
  const save = async () => {
    // With true, antd returns the whole store, including values that have no mounted field.
    const patch = patchFromValues(form.getFieldsValue(true) as SettingsValues);
    // Cleared before the request, so refusals of the previous attempt do not stand beside the new
    // outcome.
    problems.clear();
    setBusy(true);
    try {
      const display = await api.updateSettings(uuid, patch);
      // Puts the settings as the backend returned them into the form. When the answer has none,
      // the typed values stay.
      if (display.settings) form.setFieldsValue(valuesFromSettings(display.settings));
      void message.success('已保存，显示屏将重新加载。Saved; the display reloads.');
      onSaved();
    } catch (error) {
      const refused = error as AdminApiError;
      // A refusal without a list becomes a list of one. With neither list nor field, a message "x"
      // is shown as the field "" with "x", so the problem list has one shape to deal with.
      problems.show(refused.problems?.length ? refused.problems : [{ field: refused.field ?? '', message: refused.message }]);
    } finally {
      // Runs after success and refusal alike, so the Save button does not stay in its loading
      // state.
      setBusy(false);
    }
  };

  // Restores the saved values and removes the listed refusals, which were about the values just
  // thrown away.
  const discard = () => {
    form.setFieldsValue(saved);
    problems.clear();
  };

  // The bar sits inside the form because its Save button is a submit button: that is what starts
  // the checks and then save.
  return (
    <Form form={form} layout="vertical" initialValues={saved} onFinish={save} onFieldsChange={problems.fieldsChanged} className="settings-form" data-testid="settings-form">
      <div className="settings-sticky">
        <SettingsBar
          sections={sections.map(({ key, label }) => ({ key, label, target: () => cards.current.get(key) ?? null }))}
          unsaved={unsaved}
          busy={busy}
          onDiscard={discard}
          extra={<CopyToStoreButton api={api} uuid={uuid} unsaved={unsaved} onCopied={onSaved} />}
        />
        <div className="settings-problems">
          {problems.listed.map((refusal) => (
            <Alert key={refusal} type="error" showIcon title={refusal} data-testid="settings-error" className="gap-below" />
          ))}
        </div>
        <DisplayPreview settings={previewSettingsOf(settings, values)} />
      </div>
      {screenWarnings(values).map((warning) => (
        <Alert key={warning} type="warning" showIcon title={warning} data-testid="settings-warning" className="gap-below" />
      ))}
      {sections.map(({ key, label, children }) => (
        <Card key={key} size="small" title={label} className="settings-section" ref={(element) => void cards.current.set(key, element)} data-section={key}>
          {children}
        </Card>
      ))}
    </Form>
  );
}
