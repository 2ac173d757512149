import { ErrorText } from './ErrorText';
import { useAction } from './useAction';

interface ActionButtonProps {
  label: string;
  testId: string;
  action: () => Promise<unknown>;
  onDone?: () => void;
}

/** A button for one admin call: disabled while it runs, the refusal shown beside it. */
export function ActionButton({ label, testId, action, onDone }: ActionButtonProps) {
  const { busy, error, run } = useAction();
  const click = async () => {
    if (await run(action)) onDone?.();
  };

  return (
    <span className="action">
      <button type="button" data-testid={testId} disabled={busy} onClick={click}>
        {label}
      </button>
      <ErrorText message={error} testId={`${testId}-error`} />
    </span>
  );
}
