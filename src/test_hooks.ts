import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonApi } from '@/data/api/common_api';
import { translator } from '@/i18n/translator';
import { ConfigService } from '@/service/config_service';
import { UserService } from '@/service/user_service';

declare global {
  interface Window {
    __vesk?: Record<string, unknown>;
  }
}

/** Browser-test build only: lets the tests drive the app and read what it recorded. */
export function installTestHooks(): void {
  window.__vesk = { Get, Nav, Overlay, translator, CommonApi, ConfigService, UserService };
}
