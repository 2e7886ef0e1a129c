import { asset } from './asset';
import { safeTap } from './safe_tap';

/** The small black cross of the banners, 16 × 16, one tap target. */
export function CloseImage({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <img
      className="close-image"
      src={asset('assets/images/common/close-2-black.png')}
      width={16}
      height={16}
      alt="close"
      role="button"
      data-testid={testId}
      draggable={false}
      onClick={safeTap(onTap)}
    />
  );
}
