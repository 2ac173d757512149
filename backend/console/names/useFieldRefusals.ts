import type { FormInstance } from 'antd';
import { AdminApiError } from '../api';
import { useAction, type Action } from '../useAction';

/** An action whose refusals about a form's own fields are said beside them; any other refusal is its `error`. */
export function useFieldRefusals<Values>(form: FormInstance<Values>, fields: readonly string[]): Action {
  const action = useAction();
  const run = (call: () => Promise<unknown>) =>
    action.run(async () => {
      try {
        await call();
      } catch (refused) {
        const own = refused instanceof AdminApiError ? refused.problems.filter((problem) => fields.includes(problem.field)) : [];
        if (own.length === 0) throw refused;
        form.setFields(own.map((problem) => ({ name: problem.field as never, errors: [problem.message] })));
        throw refused;
      }
    });
  return { ...action, run };
}
