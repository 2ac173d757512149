import { Alert, App, Button, Collapse, Form } from 'antd';
import { useState } from 'react';
import type { Problem } from '../../input/adminProblems';
import type { AdminApiError, AdminApi } from '../api';
import { AdSection } from './AdSection';
import { OrdersShownSection } from './OrdersShownSection';
import { ScreenSection, TextSection } from './ScreenSection';
import { screenWarnings } from './screenWarnings';
import { formFieldOf, patchFromValues, valuesFromSettings, type ConsoleSettings, type SettingsValues } from './settingsValues';
import { VoiceSection } from './VoiceSection';

interface SettingsFormProps {
  api: AdminApi;
  uuid: string;
  settings: ConsoleSettings;
  onSaved: () => void;
}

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
  const [refusals, setRefusals] = useState<string[]>([]);
  const watched = Form.useWatch([], form) as SettingsValues | undefined;
  const warnings = screenWarnings({ ...valuesFromSettings(settings), ...watched });

  /** Puts each problem beside its field; lists those the form has no field for, and says each once. */
  const showProblems = (problems: Problem[]) => {
    const byField = new Map<string, string[]>();
    for (const { field, message: words } of problems) byField.set(field, [...(byField.get(field) ?? []), words]);
    form.setFields([...byField].flatMap(([field, errors]) => {
      const name = formFieldOf(field);
      return name ? [{ name, errors }] : [];
    }));
    setRefusals([...new Set(problems.map((problem) => problem.message))]);
  };

  const clearProblems = () => {
    form.setFields(form.getFieldsError().map(({ name }) => ({ name, errors: [] })));
    setRefusals([]);
  };

  // Reached once every field passes the form's own checks; the backend may still refuse, in the same words.
  const save = async () => {
    const patch = patchFromValues(form.getFieldsValue(true) as SettingsValues);
    clearProblems();
    setBusy(true);
    try {
      const display = await api.updateSettings(uuid, patch);
      if (display.settings) form.setFieldsValue(valuesFromSettings(display.settings));
      void message.success('已保存，显示屏将重新加载。Saved; the display reloads.');
      onSaved();
    } catch (error) {
      const refused = error as AdminApiError;
      showProblems(refused.problems?.length ? refused.problems : [{ field: refused.field ?? '', message: refused.message }]);
    } finally {
      setBusy(false);
    }
  };

  const notSaved = ({ errorFields }: { errorFields: { errors: string[] }[] }) => setRefusals([...new Set(errorFields.flatMap((field) => field.errors))]);

  return (
    <Form form={form} layout="vertical" initialValues={valuesFromSettings(settings)} onFinish={save} onFinishFailed={notSaved} data-testid="settings-form">
      <Collapse items={sections} defaultActiveKey={sections.map((section) => section.key)} bordered={false} />
      {warnings.map((warning) => (
        <Alert key={warning} type="warning" showIcon title={warning} data-testid="settings-warning" className="gap-below" />
      ))}
      {refusals.map((refusal) => (
        <Alert key={refusal} type="error" showIcon title={refusal} data-testid="settings-error" className="gap-below" />
      ))}
      <div className="settings-actions">
        <Button type="primary" htmlType="submit" loading={busy} data-testid="settings-save">
          保存 Save
        </Button>
        <Button
          onClick={() => {
            form.setFieldsValue(valuesFromSettings(settings));
            clearProblems();
          }}
          data-testid="settings-revert"
        >
          还原 Revert
        </Button>
      </div>
    </Form>
  );
}
