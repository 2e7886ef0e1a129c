import { useLayerHandle } from '@/core/overlay/layer_context';
import { CloseImage } from '../ui/close_image';

/** The banner's close image: closes the banner's own layer, never a dialog beneath it. */
export function NotifyClose() {
  const layer = useLayerHandle();
  return <CloseImage testId="notify-close" onTap={() => layer?.close()} />;
}
