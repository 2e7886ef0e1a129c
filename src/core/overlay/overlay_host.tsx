/*
 * Draws the overlay service's layers and its toast, re-rendering whenever the service emits a new
 * snapshot. Closing a layer only switches it to its leaving animation; a timer in the service
 * removes it later, so no animation end is reported from here.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { LayerContext } from './layer_context';
import { Overlay, type Layer, type OverlayService } from './overlay_service';

/**
 * Top and bottom come out as named only if the layer is a flex container whose main axis runs
 * downwards.
 */
const justify: Record<Layer['alignment'], CSSProperties['justifyContent']> = {
  center: 'center',
  top: 'flex-start',
  bottom: 'flex-end',
};

function LayerView({ layer }: { layer: Layer }) {
  const { handle } = layer;
  // The service drops a closed layer 50 ms after this same duration, so a banner's 400 ms
  // slide-out is unmounted at 450 ms.
  const duration = `${layer.animationMs}ms`;
  return (
    <div
      className={`overlay-layer ${layer.passThrough ? 'pass-through' : ''}`}
      data-layer-kind={layer.kind}
      style={{ justifyContent: justify[layer.alignment] }}
    >
      {!layer.passThrough && (
        <div
          className={`overlay-mask ${layer.leaving ? 'anim-fade-out' : 'anim-fade-in'}`}
          style={{ background: layer.maskColor, animationDuration: duration }}
          onClick={() => layer.clickMaskDismiss && handle.close()}
        />
      )}
      <div
        className={`overlay-content anim-${layer.animation}-${layer.leaving ? 'out' : 'in'}`}
        style={{ animationDuration: duration }}
      >
        <LayerContext.Provider value={handle}>{layer.builder(handle)}</LayerContext.Provider>
      </div>
    </div>
  );
}

/** Draws the overlay service's layers above the navigator, and the toast above everything. */
export function OverlayHost({ service = Overlay }: { service?: OverlayService }) {
  // subscribe is a prototype method and needs its `this` bound; getSnapshot is an arrow field and
  // does not. The snapshot object is replaced only when the service emits, which keeps its
  // identity stable between renders.
  const { layers, toast } = useSyncExternalStore(service.subscribe.bind(service), service.getSnapshot);
  return (
    <>
      {layers.map((layer) => (
        <LayerView key={layer.handle.id} layer={layer} />
      ))}
      {toast && (
        <div className="toast-host" key={toast.id} role="status">
          {service.toastBuilder(toast.message)}
        </div>
      )}
    </>
  );
}
