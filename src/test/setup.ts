import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { resetFacilities, setPlatformMode } from '@/platform/facility';

// Unit and component tests run on the recording fakes of every device facility.
setPlatformMode('fake');

beforeEach(() => {
  resetFacilities();
});

afterEach(() => {
  cleanup();
  Nav.clearAll();
  Overlay.reset();
  Get.reset();
});
