import { lazy, Suspense } from 'react';
import { asset } from './asset';

// The player is large; it comes with the first page that shows an animation. The light build draws SVG
// only, which is all the app's animations need.
const LottieLight = lazy(() => import('./lottie_light'));

/** The packaged loading animation (three bouncing dots), playing in a loop. */
export function LoadingAnimation({ size = 100 }: { size?: number }) {
  return (
    <div style={{ width: size, height: size }} data-testid="loading-animation">
      <Suspense fallback={null}>
        <LottieLight
          src={asset('assets/animations/loading.json')}
          autoplay
          loop
          style={{ width: size, height: size }}
        />
      </Suspense>
    </div>
  );
}
