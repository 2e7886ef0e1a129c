import type { UncaughtErrorListener } from './crash_reporting';

/**
 * The WebView's uncaught errors and rejections. When the listener handles one and a report is really
 * kept, the browser's default console output is suppressed; where nothing is reported the console
 * stays the only trace, so it is left alone.
 */
export function listenToWindowErrors(listener: UncaughtErrorListener, suppressHandled: boolean): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    if (listener(error, stackOf(error)) && suppressHandled) event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    if (listener(reason, stackOf(reason)) && suppressHandled) event.preventDefault();
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : undefined;
}
