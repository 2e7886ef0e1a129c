/*
 * Runs RatingController against a fake review service, a recorded event log and a navigator
 * started at the rating route. Both buttons must log one event and leave only the root route,
 * whatever the review service does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/nav/navigator';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { FakeInAppReview, inAppReview } from '@/platform/in_app_review';
import { RatingController } from './controller';

let review: FakeInAppReview;
let events: string[];

beforeEach(() => {
  // A fresh fake for each test, so the request count starts at 0.
  review = inAppReview.use(new FakeInAppReview());
  events = [];
  vi.spyOn(FireBaseUtils, 'logEvent').mockImplementation((name) => void events.push(name));
  Nav.start('/rating');
});

afterEach(() => vi.restoreAllMocks());

describe('RatingController', () => {
  // A request is expected only where the prompt is available and the check succeeds.
  it.each([
    { name: 'with the prompt available it asks for it', available: true, failCheck: false, requests: 1 },
    { name: 'without the prompt it only moves on', available: false, failCheck: false, requests: 0 },
    { name: 'a failing check still moves on', available: true, failCheck: true, requests: 0 },
  ])('"Continue": $name', async ({ available, failCheck, requests }) => {
    review.available = available;
    review.failCheck = failCheck;
    await new RatingController().onTap();
    expect(review.requests).toBe(requests);
    // The controller is built directly and onReady isn't run, so no 'rating_start' appears.
    expect(events).toEqual(['rating_continue']);
    expect(Nav.names()).toEqual(['/']);
  });

  it('"Skip" logs and opens the root page without the prompt', async () => {
    await new RatingController().onTapSkip();
    expect(events).toEqual(['rating_skip']);
    expect(review.requests).toBe(0);
    expect(Nav.names()).toEqual(['/']);
  });
});
