import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { loadSheetLayer } from '@/core/nav/navigator_view';
import { Overlay } from '@/core/overlay/overlay_service';
import { resetFacilities, setPlatformMode } from '@/platform/facility';
import { loadToastBar } from '@/widgets/toast/delight_toast';

// Unit and component tests run on the recording fakes of every device facility.
setPlatformMode('fake');

// The app loads these right after its first draw; tests draw them in the frame they are opened.
beforeAll(async () => {
  await Promise.all([loadSheetLayer(), loadToastBar()]);
});

beforeEach(() => {
  resetFacilities();
});

afterEach(() => {
  cleanup();
  Nav.clearAll();
  Overlay.reset();
  Get.reset();
});
