import { usePageController, useUpdate } from '@/core/controller/hooks';
import { PageBgWidget } from '@/widgets/page_bg';
import { asset } from '@/widgets/ui/asset';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { GuideController } from './controller';
import './guide.css';

/** The first-start greeting: logo, one illustration and the start button (literal English texts). */
export function GuidePage() {
  const controller = usePageController(GuideController, () => new GuideController());
  useUpdate(controller, GuideController.updateId);
  return (
    <PageBgWidget
      bgImage="assets/images/common/bg.png"
      child={
        <div className="guide-page safe-page" data-testid="guide-page">
          <div className="guide-column">
            <div style={{ flex: 1 }} />
            <img
              className="guide-logo"
              src={asset('assets/images/common/logo.png')}
              alt="Vesk"
              draggable={false}
            />
            <img
              className="guide-image"
              src={asset('assets/images/common/guide_image_1.png')}
              alt=""
              draggable={false}
            />
            <div style={{ flex: 3 }} />
          </div>
          <TapBox
            className="guide-button house-blue-button"
            testId="guide-start"
            onTap={() => controller.onTap()}
          >
            <TextWidget text="Get Started!" color="#FFFFFF" fontSize={18} fontWeight={800} maxLines={1} />
          </TapBox>
        </div>
      }
    />
  );
}
