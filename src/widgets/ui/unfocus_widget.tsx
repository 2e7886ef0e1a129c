import type { MouseEvent, ReactNode } from 'react';
import { CommonUtils } from '@/core/utils/common';

function isTextControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target.closest('input, textarea, select, [contenteditable="true"]') !== null
  );
}

/** A tap on the area (but not on a text control, which keeps its own focus) puts the keyboard away. */
export function UnfocusWidget({ children, className }: { children: ReactNode; className?: string }) {
  const onClick = (event: MouseEvent) => {
    if (isTextControl(event.target)) return;
    if (isTextControl(document.activeElement)) CommonUtils.hideKeyboard();
  };
  return (
    <div className={className} onClick={onClick}>
      {children}
    </div>
  );
}
