import type { FormInstance } from 'antd';
import { useState } from 'react';
import type { Problem } from '../../input/adminProblems';
import { formFieldOf } from './settingsValues';

export interface ListedProblems {
  /** Every refusal still standing, each once: those beside fields go as soon as their field is fixed. */
  listed: string[];
  /** Puts each problem beside its field; keeps those the form has no field for until the next save. */
  show: (problems: Problem[]) => void;
  clear: () => void;
  /** For the form's onFieldsChange: the fields' own errors changed. */
  fieldsChanged: () => void;
}

export function useListedProblems(form: FormInstance): ListedProblems {
  const [fieldErrors, setFieldErrors] = useState<string[]>([]);
  const [unplaced, setUnplaced] = useState<string[]>([]);
  const fieldsChanged = () => setFieldErrors(form.getFieldsError().flatMap((field) => field.errors));

  const show = (problems: Problem[]) => {
    const registered = new Set(form.getFieldsError().map(({ name }) => name.join('.')));
    const byField = new Map<string, string[]>();
    const elsewhere: string[] = [];
    for (const { field, message } of problems) {
      if (registered.has(formFieldOf(field)?.join('.') ?? '')) byField.set(field, [...(byField.get(field) ?? []), message]);
      else elsewhere.push(message);
    }
    form.setFields([...byField].map(([field, errors]) => ({ name: formFieldOf(field)!, errors })));
    setUnplaced(elsewhere);
    fieldsChanged();
  };

  const clear = () => {
    form.setFields(form.getFieldsError().map(({ name }) => ({ name, errors: [] })));
    setUnplaced([]);
    setFieldErrors([]);
  };

  return { listed: [...new Set([...fieldErrors, ...unplaced])], show, clear, fieldsChanged };
}
