import { Facility } from '../facility';
import { CapacitorInAppReview } from './capacitor';
import { FakeInAppReview } from './fake';
import { WebInAppReview } from './web';

import type { InAppReview } from './in_app_review';

export type { InAppReview };
export { FakeInAppReview };

export const inAppReview = new Facility<InAppReview>({
  native: () => new CapacitorInAppReview(),
  web: () => new WebInAppReview(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeInAppReview() : undefined,
});
