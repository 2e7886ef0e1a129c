import { Fragment, useEffect, useSyncExternalStore } from 'react';
import { ToastOverlay } from './toast_overlay';
import './toast.css';

/** Draws the push banners of the root overlay above the pages; mounted once by the root view. */
export function DelightToastHost({ overlay = ToastOverlay.root }: { overlay?: ToastOverlay }) {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  useEffect(() => overlay.attach(), [overlay]);
  return (
    <div className="delight-host">
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.builder()}</Fragment>
      ))}
    </div>
  );
}
