/**
 * Draw fixed message bars: role alert makes screen readers interrupt for errors, role status waits
 * its turn.
 */
export function NotifyErrorWidget({ message }: { message: string }) {
  return (
    <div className="notify-banner notify-error" role="alert">
      {message}
    </div>
  );
}

export function SuccessWidget({ message }: { message: string }) {
  return (
    <div className="notify-banner notify-success" role="status">
      {message}
    </div>
  );
}
