/*
 * Edits all settings of one bound display as a local draft. The stored settings are turned into
 * form values once, changed field by field through fieldProps, and turned back into a patch on
 * save. After a successful save the draft is rebuilt from the backend's answer, so the form shows
 * what was really stored. A refusal is shown at the bottom and also passed through
 * FormErrorContext with the name of the field it concerns, taken from the error text.
 */
import { useState, type FormEvent } from 'react';
import { AdImagesEditor } from './AdImagesEditor';
import type { AdminApi } from './api';
import { ErrorText } from './ErrorText';
import { CheckboxField, ColourField, FormErrorContext, SelectField, TextField, type Option } from './fields';
import { orderTypeOptions } from './orderLabels';
import type { StoredSettings } from '../settingsValidation';
import { draftFromSettings, errorField, patchFromDraft, type SettingsDraft } from './settingsDraft';
import { useAction } from './useAction';

/**
 * Option values are strings because that is what a select element gives.
 */
const layouts: Option[] = [
  { value: '1', label: '1 叫号 Call numbers' },
  { value: '2', label: '2 取餐 Pick meals' },
  { value: '3', label: '3 综合 Composite' },
];

// The display draws only "600" bold.
const weights: Option[] = [
  { value: '600', label: '600 粗体 Bold' },
  { value: '400', label: '400 常规 Normal' },
];

/**
 * Choice 1 goes with the template text field in the voice section, whose label names the
 * placeholders.
 */
const voiceContents: Option[] = [
  { value: '0', label: '0 固定语句 Fixed: 请…号到取餐口取餐' },
  { value: '1', label: '1 模板 Template' },
];

/**
 * Built from the shared option list, so the hint under the order-type field stays in step with the
 * types offered when entering an order.
 */
const orderTypeHint = orderTypeOptions.map((option) => option.label).join(' · ');

interface SettingsFormProps {
  api: AdminApi;
  uuid: string;
  /**
   * The stored values as last loaded. They fill the draft on mount and again when Revert is
   * pressed. A newer object from the parent's polling does not touch the draft.
   */
  settings: StoredSettings;
  onSaved: () => void;
}

export function SettingsForm({ api, uuid, settings, onSaved }: SettingsFormProps) {
  // The function form runs only on the first render. Edits in progress are therefore not
  // overwritten when the display list is polled and this form renders again.
  const [draft, setDraft] = useState(() => draftFromSettings(settings));
  // Controls the "Saved" note. It is set from the result of each save and cleared by the next edit
  // of a field.
  const [saved, setSaved] = useState(false);
  const { busy, error, run } = useAction();

  // Gives a field its value and change handler for one draft key. The type parameter ties the two
  // together, so a checkbox key takes only a boolean and a text key only a string. It is spread
  // into most fields, while the image editor takes just the handler for adImages.
  const fieldProps = <K extends keyof SettingsDraft>(key: K) => ({
    value: draft[key],
    onChange: (value: SettingsDraft[K]) => {
      // Uses the previous draft, not the one captured at render, so two changes made before the
      // next render are both kept.
      setDraft((previous) => ({ ...previous, [key]: value }));
      setSaved(false);
    },
  });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Reading the answer happens inside run, together with the call, so the draft is replaced only
    // when the call did not fail.
    const ok = await run(async () => {
      const display = await api.updateSettings(uuid, patchFromDraft(draft));
      // An answer without settings leaves the draft as typed.
      if (display.settings) setDraft(draftFromSettings(display.settings));
    });
    // Also removes an older "Saved" note when this attempt was refused. The draft update above
    // does not clear the note, because it goes straight to setDraft and not through a field's
    // handler.
    setSaved(ok);
    // Lets the parent load its list again, which brings newer settings for Revert to use.
    if (ok) onSaved();
  };

  return (
    <FormErrorContext.Provider value={{ field: error ? errorField(error) : undefined, message: error }}>
      <form className="settings" data-testid="settings-form" onSubmit={submit}>
        <fieldset>
          <legend>屏幕 Screen</legend>
          <CheckboxField label="启用 Enabled" path="status" {...fieldProps('status')} />
          <SelectField label="布局 Layout" path="templateStyle" options={layouts} {...fieldProps('templateStyle')} />
          <TextField label="背景图片地址 Background image URL" path="backgroundImage" placeholder="空为黑色 empty: black" {...fieldProps('backgroundImage')} />
        </fieldset>
        <fieldset>
          <legend>文字 Text</legend>
          <ColourField label="标题颜色 Title colour" path="fontStyle.pendingPickup.color" {...fieldProps('titleColor')} />
          <SelectField label="标题字重 Title weight" path="fontStyle.pendingPickup.style" options={weights} {...fieldProps('titleWeight')} />
          <ColourField label="号码颜色 Number colour" path="fontStyle.pickupNumber.color" {...fieldProps('numberColor')} />
          <SelectField label="号码字重 Number weight" path="fontStyle.pickupNumber.style" options={weights} {...fieldProps('numberWeight')} />
        </fieldset>
        <fieldset>
          <legend>类型标识 Order-type logo</legend>
          <CheckboxField label="显示标识 Show logo" path="orderTypeOpen" {...fieldProps('orderTypeOpen')} />
          <ColourField label="标识底色 Logo background" path="typeBackgroundColor" {...fieldProps('typeBackgroundColor')} />
          <ColourField label="标识文字颜色 Logo text colour" path="typeTextColor" {...fieldProps('typeTextColor')} />
        </fieldset>
        <fieldset>
          <legend>语音叫号 Voice call</legend>
          <CheckboxField label="语音播报 Announce ready numbers" path="voiceCall" {...fieldProps('voiceCall')} />
          <SelectField label="播报内容 Announcement" path="voiceCallContentType" options={voiceContents} {...fieldProps('voiceCallContentType')} />
          <TextField label="播报模板 Template (<取餐号> <订单类型>)" path="voiceCallDefaultContent" {...fieldProps('voiceCallDefaultContent')} />
          <TextField label="播报次数 Times spoken" path="voiceCallNum" {...fieldProps('voiceCallNum')} />
        </fieldset>
        <fieldset>
          <legend>广告 Advertisements</legend>
          <TextField label="切换秒数 Seconds per image (0: default)" path="adSwitchTime" {...fieldProps('adSwitchTime')} />
          <AdImagesEditor images={draft.adImages} onChange={fieldProps('adImages').onChange} />
        </fieldset>
        <fieldset>
          <legend>显示的订单 Orders shown</legend>
          <TextField label="订单类型 Order types" path="orderType" placeholder="0, 1, 2, 5" {...fieldProps('orderType')} />
          <p className="hint">{orderTypeHint}</p>
          <TextField label="订单渠道 Order channels" path="orderClient" placeholder="1, 2, 3" {...fieldProps('orderClient')} />
        </fieldset>
        <div className="row">
          <button type="submit" data-testid="settings-save" disabled={busy}>
            保存 Save
          </button>
          <button type="button" data-testid="settings-revert" onClick={() => setDraft(draftFromSettings(settings))}>
            还原 Revert
          </button>
          {saved && <span data-testid="settings-saved">已保存，显示屏将重新加载 Saved; the display reloads</span>}
          <ErrorText message={error} testId="settings-error" />
        </div>
      </form>
    </FormErrorContext.Provider>
  );
}
