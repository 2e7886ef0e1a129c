/*
 * Lays out an invitation to rate the app inside the shared first-start page frame: one block holds
 * logo, picture and text, and the two buttons come after that block, outside it. The component
 * holds no state; each button hands its tap to the page's controller, which settles what happens
 * next.
 */
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { FirstStartLogo, FirstStartPage, StillImage } from '../guide/widgets/first_start_page';
import { RatingController } from './controller';
import './rating.css';

/** After the guide, when the server asks for it: an invitation to rate the app (literal English texts). */
export function RatingPage() {
  // The controller is built without route arguments, so nothing the opener passes along reaches
  // this page through it.
  const controller = usePageController(RatingController, () => new RatingController());
  // Ties redrawing to the controller's update id; both hooks must run before the markup is
  // returned, in the same order on each render.
  useUpdate(controller, RatingController.updateId);
  return (
    <FirstStartPage className="rating-page" testId="rating-page">
      <div className="rating-scroll">
        <div style={{ height: 5, flex: 'none' }} />
        <FirstStartLogo />
        <StillImage className="rating-image" src="assets/images/common/rating.png" />
        <div style={{ height: 20, flex: 'none' }} />
        <TextWidget text="Give us some love!" color="#F78CBF" fontSize={24} fontWeight={700} />
        <div style={{ height: 10, flex: 'none' }} />
        <p className="rating-text">
          Share your love or feedback — it inspires us to keep moving forward.
          <StillImage className="rating-heart" src="assets/images/common/heart.png" />
        </p>
      </div>
      <TapBox
        className="rating-continue house-blue-button"
        testId="rating-continue"
        onTap={() => controller.onTap()}
      >
        <TextWidget text="Continue" color="#FFFFFF" fontSize={16} fontWeight={800} maxLines={1} />
      </TapBox>
      <div style={{ height: 4, flex: 'none' }} />
      <TapBox className="rating-skip" testId="rating-skip" onTap={() => controller.onTapSkip()}>
        <TextWidget text="Skip" color="#000000" fontSize={18} fontWeight={800} textAlign="center" />
      </TapBox>
    </FirstStartPage>
  );
}
