/*
 * Form controls for editing settings, built on one shell that adds the label and, where the
 * backend's latest refusal concerns the field, its message. The refusal travels through
 * FormErrorContext, so a form provides it once and each field finds its own by path. The controls
 * keep no state: the value comes in as a prop and edits go out through onChange.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { colourPickerValue, errorConcerns } from './settingsDraft';

/** The backend's latest refusal of a form, and the field it named. */
export const FormErrorContext = createContext<{ field?: string; message?: string }>({});

interface FieldProps<T> {
  label: string;
  /** The settings field this control edits, as the backend names it in its messages. */
  path: string;
  value: T;
  onChange: (value: T) => void;
}

function FieldShell({ label, path, children }: { label: string; path: string; children: ReactNode }) {
  const { field, message } = useContext(FormErrorContext);
  return (
    <label className="field">
      <span className="label">{label}</span>
      {children}
      {errorConcerns(field, path) && (
        <span className="error" data-testid="field-error" data-field={path}>
          {message}
        </span>
      )}
    </label>
  );
}

/**
 * For example, the path 'voiceCallNum' gives the test id 'setting-voiceCallNum', so renaming a
 * path also changes what tests look for.
 */
const testId = (path: string) => `setting-${path}`;

export function TextField({ label, path, value, onChange, placeholder }: FieldProps<string> & { placeholder?: string }) {
  return (
    <FieldShell label={label} path={path}>
      <input data-testid={testId(path)} value={value} placeholder={placeholder} onChange={(e) => onChange(e.target.value)} />
    </FieldShell>
  );
}

export function CheckboxField({ label, path, value, onChange }: FieldProps<boolean>) {
  return (
    <FieldShell label={label} path={path}>
      <input type="checkbox" data-testid={testId(path)} checked={value} onChange={(e) => onChange(e.target.checked)} />
    </FieldShell>
  );
}

export interface Option {
  value: string;
  label: string;
}

/** The options of a select, each shown by its label. */
export function OptionList({ options }: { options: readonly { value: string | number; label: string }[] }) {
  return options.map((option) => (
    <option key={option.value} value={option.value}>
      {option.label}
    </option>
  ));
}

/**
 * With options a and b and the value x, the list ends with an extra entry x labelled x. That entry
 * goes away once another value is chosen, because the list is rebuilt from the current value on
 * each render.
 */
export function SelectField({ label, path, value, onChange, options }: FieldProps<string> & { options: Option[] }) {
  // A stored value the console has no name for stays selectable rather than being silently replaced.
  const all = options.some((option) => option.value === value) ? options : [...options, { value, label: value }];
  return (
    <FieldShell label={label} path={path}>
      <select data-testid={testId(path)} value={value} onChange={(e) => onChange(e.target.value)}>
        <OptionList options={all} />
      </select>
    </FieldShell>
  );
}

/**
 * A browser's colour input takes #rrggbb and reports it in lower case, so the value is converted
 * on the way in and upper-cased on the way out: picking #ff8800 passes on #FF8800. The text beside
 * it shows the stored value unconverted.
 */
export function ColourField({ label, path, value, onChange }: FieldProps<string>) {
  return (
    <FieldShell label={label} path={path}>
      <input
        type="color"
        data-testid={testId(path)}
        value={colourPickerValue(value)}
        onChange={(e) => onChange(e.target.value.toUpperCase())}
      />
      <code>{value}</code>
    </FieldShell>
  );
}
