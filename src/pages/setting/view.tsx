/*
 * Lays out the settings page: a cover picture, rows for feedback and account deletion, a card with
 * the support ID and a copy button, and a footer with the app version and two legal links. It
 * keeps no state of its own. Values come from the page controller and every tap goes back to it,
 * so the components here only turn props into markup. Two subscriptions redraw the page, one under
 * the controller's update ID and one on the observable app version.
 */
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import { tr } from '@/i18n/translator';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { asset } from '@/widgets/ui/asset';
import { ScrollOverWidget } from '@/widgets/ui/scroll_over';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { SettingController, settingUpdateId } from './controller';
import './setting.css';

/**
 * One text colour for the rows, the support card and the footer, so changing it recolours them
 * together.
 */
const ink = '#111111';

/**
 * Draws a square picture, using `size` for both sides. The empty `alt` marks it as decoration for
 * screen readers, and `flex: 'none'` stops a long text beside it from squeezing it.
 */
function Picture({ path, size }: { path: string; size: number }) {
  return (
    <img src={asset(path)} width={size} height={size} alt="" draggable={false} style={{ flex: 'none' }} />
  );
}

/**
 * The whole card is the tap target, so the arrow at its end has no handler of its own. The title
 * is held to one line, which keeps a long translation from making one card taller than the other.
 */
function SettingRow({
  icon,
  title,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <TapBox className="setting-card" testId={testId} onTap={onTap}>
      <Picture path={icon} size={18} />
      <div style={{ width: 10, flex: 'none' }} />
      <div className="setting-grow">
        <TextWidget text={title} color={ink} fontSize={16} fontWeight={600} height={1} maxLines={1} />
      </div>
      <Picture path="assets/images/common/arrow_right.png" size={24} />
    </TapBox>
  );
}

/**
 * Wraps the text in its own tap target, so the " & " between the two links in the footer stays
 * outside both.
 */
function LegalLink({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <TapBox className="setting-link" testId={testId} onTap={onTap}>
      <TextWidget text={text} color={ink} fontSize={12} fontWeight={600} />
    </TapBox>
  );
}

/** The settings page of the root app bar. */
export function SettingPage() {
  // A factory is passed instead of an instance, which leaves it to the hook to decide when a
  // controller is built.
  const c = usePageController(SettingController, () => new SettingController());
  // Ties redraws to this update ID. `supportId` below is a plain read without a hook, so a changed
  // ID shows only at the next render.
  useUpdate(c, settingUpdateId);
  // The version is observed separately, so it can arrive after the first render and still reach
  // the footer.
  const version = useRx(c.configService.appVersion);
  const supportId = c.supportId;
  return (
    <PageBgWidget
      bgImage="assets/images/common/bg.png"
      child={
        <div className="setting-page" data-testid="setting-page">
          <NavBarWidget title={tr('setting')} />
          <div className="setting-scroll">
            <ScrollOverWidget>
              <div className="setting-column">
                <img
                  className="setting-cover"
                  src={asset('assets/images/common/setting_cover.png')}
                  alt=""
                  draggable={false}
                />
                <div className="setting-rows">
                  <SettingRow
                    icon="assets/images/common/feedback.png"
                    title={tr('feedback')}
                    testId="setting-feedback"
                    onTap={() => c.onTapFeedback()}
                  />
                  <SettingRow
                    icon="assets/images/common/delete2_icon.png"
                    title={tr('delete_account')}
                    testId="setting-delete-account"
                    onTap={() => c.onTapDeleteAccount()}
                  />
                </div>
                <div className="setting-card setting-support" data-testid="setting-support">
                  <Picture path="assets/images/common/user_id.png" size={18} />
                  <div style={{ width: 12, flex: 'none' }} />
                  <div className="setting-grow">
                    <TextWidget
                      text={tr('support_id', { id: supportId })}
                      color={ink}
                      fontSize={14}
                      fontWeight={700}
                      maxLines={1}
                      testId="setting-support-id"
                    />
                  </div>
                  <TapBox className="setting-copy" testId="setting-copy" onTap={() => c.copySupportId()}>
                    <TextWidget text={tr('copy')} color={ink} fontSize={14} fontWeight={800} maxLines={1} />
                  </TapBox>
                </div>
              </div>
            </ScrollOverWidget>
          </div>
          <footer className="setting-footer">
            <TextWidget
              text={tr('version', { version })}
              color={ink}
              fontSize={12}
              fontWeight={600}
              testId="setting-version"
            />
            <div className="setting-legal">
              <LegalLink text={tr('privacy_policy')} testId="setting-privacy" onTap={() => c.toPrivacy()} />
              <TextWidget
                text=" & "
                color={ink}
                fontSize={12}
                fontWeight={600}
                style={{ whiteSpace: 'pre' }}
              />
              <LegalLink text={tr('terms_of_use')} testId="setting-terms" onTap={() => c.toTerms()} />
            </div>
          </footer>
        </div>
      }
    />
  );
}
