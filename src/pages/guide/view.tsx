/*
 * Shows the greeting a new user meets, in a shared frame with a picture column above one button.
 * The controller made here owns the button's action, so the view only draws and passes the tap on.
 */
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { GuideController } from './controller';
import { FirstStartLogo, FirstStartPage, StillImage } from './widgets/first_start_page';

/** The first-start greeting: logo, one illustration and the start button (literal English texts). */
export function GuidePage() {
  // The controller is handed over as a factory, so a render does not build one by itself.
  const controller = usePageController(GuideController, () => new GuideController());
  useUpdate(controller, GuideController.updateId);
  return (
    <FirstStartPage className="guide-page" testId="guide-page">
      <div className="guide-column">
        <div style={{ flex: 1 }} />
        <FirstStartLogo />
        <StillImage className="guide-image" src="assets/images/common/guide_image_1.png" />
        <div style={{ flex: 3 }} />
      </div>
      <TapBox
        className="guide-button house-blue-button"
        testId="guide-start"
        onTap={() => controller.onTap()}
      >
        <TextWidget text="Get Started!" color="#FFFFFF" fontSize={18} fontWeight={800} maxLines={1} />
      </TapBox>
    </FirstStartPage>
  );
}
