import { createContext, useContext } from 'react';
import type { LayerHandle } from './overlay_service';

/** The handle of the overlay layer a view is drawn in, so it can close its own layer and no other. */
export const LayerContext = createContext<LayerHandle | null>(null);

export function useLayerHandle(): LayerHandle | null {
  return useContext(LayerContext);
}
