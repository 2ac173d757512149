import { errorText, type Log } from '../platform/log';

/** Errors nothing caught, and promises rejected with nobody waiting, go to the host's log and not only to a console nobody reads. */
export function logPageErrors(log: Log, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onError = (event: ErrorEvent) => {
    const where = event.filename ? ` (${event.filename}:${event.lineno}:${event.colno})` : '';
    log(`未捕获的错误 uncaught error: ${event.error === undefined || event.error === null ? event.message : errorText(event.error)}${where}`);
  };
  const onRejection = (event: PromiseRejectionEvent) => log(`未处理的拒绝 unhandled rejection: ${errorText(event.reason)}`);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
