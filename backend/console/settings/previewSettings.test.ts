/*
 * Lays changes over one set of saved form values and checks that they count as unsaved only when
 * the patches built from both sides differ. A second check builds a preview and looks for stored
 * fields, form changes and the fixed id together.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../displays/settingsValidation';
import { hasUnsavedChanges, previewSettingsOf } from './previewSettings';
import { valuesFromSettings, type SettingsValues } from './settingsValues';

const saved = valuesFromSettings(defaultSettings());

describe('the form against the saved settings', () => {
  it.each<{ case: string; change: Partial<SettingsValues>; unsaved: boolean }>([
    { case: 'nothing changed', change: {}, unsaved: false },
    { case: 'the same colours, their keys in another order', change: { fontStyle: { pickupNumber: { color: '#FFD54F', style: '600' }, pendingPickup: { color: '#FFFFFF', style: '600' } } }, unsaved: false },
    { case: 'the same count typed with spaces', change: { voiceCallNum: ' 1 ' }, unsaved: false },
    { case: 'another layout', change: { templateStyle: 1 }, unsaved: true },
    { case: 'another number colour', change: { fontStyle: { ...saved.fontStyle, pickupNumber: { style: '600', color: '#12AB34' } } }, unsaved: true },
  ])('counts $case as unsaved: $unsaved', ({ change, unsaved }) => {
    // The comparison is on what would be sent, not on what was typed: ' 1 ' becomes the number 1,
    // the same as the saved '1', so nothing counts as changed.
    expect(hasUnsavedChanges({ ...saved, ...change }, saved)).toBe(unsaved);
  });

  it('previews the stored settings with the unsaved changes over them, as a bound display', () => {
    // The form has no title, so 'kept' can reach the preview only from the stored settings; the
    // null list must come out as an empty one.
    const settings = { ...defaultSettings(), title: 'kept', adImages: null };
    const preview = previewSettingsOf(settings, { ...valuesFromSettings(settings), templateStyle: 3 });
    expect(preview).toMatchObject({ id: 1, title: 'kept', templateStyle: 3, adImages: [], fontStyle: settings.fontStyle });
  });
});
