/**
 * Shows a message as an alert, or nothing when it is undefined or empty.
 */
export function ErrorText({ message, testId }: { message: string | undefined; testId: string }) {
  if (!message) return null;
  return (
    <span className="error" role="alert" data-testid={testId}>
      {message}
    </span>
  );
}
