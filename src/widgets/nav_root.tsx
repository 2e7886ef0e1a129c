/*
 * Draws the header shared by the root tabs and carries out its two actions, opening the support
 * chat outside the app and pushing the settings page. Both hide the keyboard before they leave the
 * tab, and neither reports a result back to the header.
 */
import { supportChatLink } from '@/core/constants/build_settings';
import { Nav } from '@/core/nav/navigator';
import { CommonUtils } from '@/core/utils/common';
import { DevLog } from '@/core/utils/log_utils';
import { links } from '@/platform/links';
import { asset } from './ui/asset';
import { TapBox } from './ui/tap_box';
import './ui/ui.css';

/**
 * The header looks the same for both values; the tab only ends up in a data attribute.
 */
export type RootTab = 'create' | 'history';

/** Hands the support chat's invite link to the system; a link that cannot open is only logged. */
function openSupportChat(): void {
  CommonUtils.hideKeyboard();
  // Starting from a resolved promise moves the whole call into then(), so an error thrown while
  // getting the link or the opener lands in the same catch as a rejected open().
  Promise.resolve()
    .then(() => links.get().open(supportChatLink()))
    .catch((error: unknown) => DevLog.error('support chat link failed', error));
}

function openSettings(): void {
  CommonUtils.hideKeyboard();
  // The push result is dropped on purpose with void, as nothing here waits for the page to close.
  void Nav.push('/setting');
}

/** The app bar of the two root tabs: the logo, the support chat and the settings box. */
export function NavRootWidget({ tab }: { tab: RootTab }) {
  return (
    <header className="nav-root" data-testid="nav-root" data-tab={tab}>
      <img
        className="nav-root-logo"
        src={asset('assets/images/common/logo.png')}
        alt="Vesk"
        draggable={false}
      />
      <div className="nav-root-spacer" />
      <TapBox
        className="nav-root-chat tap-area"
        label="support chat"
        testId="nav-root-chat"
        onTap={openSupportChat}
      >
        <img
          src={asset('assets/images/common/telegram.png')}
          width={32}
          height={32}
          alt=""
          draggable={false}
        />
      </TapBox>
      <TapBox
        className="house-box"
        style={{ width: 32, height: 32, margin: '0 14px' }}
        label="settings"
        testId="nav-root-settings"
        onTap={openSettings}
      >
        <img
          src={asset('assets/images/common/setting_icon.png')}
          width={20}
          height={20}
          alt=""
          draggable={false}
        />
      </TapBox>
    </header>
  );
}
