import type { SyntheticEvent } from 'react';
import { runTap } from '@/core/extension/widget';

/** A tap handler for the innermost tap area: a failing callback only reaches the debug log. */
export function safeTap(callback: () => unknown) {
  return (event?: SyntheticEvent) => {
    event?.stopPropagation();
    runTap(callback);
  };
}
