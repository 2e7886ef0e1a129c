/*
 * Lays out the detail page: a title bar with the "more" button, the zoomable picture column, and
 * the download and share buttons. The controller is built from the route's arguments and loads the
 * pictures; the column starts with an empty list and fills when `urls` changes. Taps go to the
 * controller, which opens the matching sheet, so no dialog state is kept here.
 */
import { useContext } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import { RouteContext } from '@/core/nav/route_context';
import { tr } from '@/i18n/translator';
import { HouseStyle } from '@/widgets/house_style';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { asset } from '@/widgets/ui/asset';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { DetailController } from './controller';
import { ZoomableDetailScroll } from './widgets/zoomable_detail_scroll';
import './detail.css';

/** Room under the last picture: the buttons' height and their gap (the bottom inset comes on top). */
const BOTTOM_SPACE = 48 + 20;

/**
 * The label is used twice, as the visible text and as the label of the tap area, so both stay the
 * same in every language.
 */
function BottomButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <TapBox className="detail-button" testId={testId} label={label} onTap={onTap}>
      <TextWidget text={label} color={HouseStyle.ink} fontSize={16} fontWeight={800} maxLines={1} />
    </TapBox>
  );
}

/** All pictures of one comic record, with download, share and the operate sheet. */
export function DetailPage() {
  const route = useContext(RouteContext);
  // Without a route context the arguments are undefined and the controller loads id 0.
  const c = usePageController(DetailController, () => new DetailController(route?.arguments));
  // Must match the id the controller passes to `update`, or those updates would not redraw the
  // page.
  useUpdate(c, DetailController.updateId);
  // The value is a read-only list that the controller replaces as a whole; the column below gets a
  // copy of it.
  const urls = useRx(c.urls);
  return (
    <PageBgWidget
      child={
        <div className="detail-page" data-testid="detail-page">
          <NavBarWidget
            title={tr('detail')}
            actions={
              <TapBox
                className="house-box detail-more"
                label="more"
                testId="detail-more"
                onTap={() => c.onTapMore()}
              >
                <img src={asset('assets/images/common/more.png')} alt="" draggable={false} />
              </TapBox>
            }
          />
          <div className="detail-body">
            <ZoomableDetailScroll urls={[...urls]} bottomSpace={BOTTOM_SPACE} />
            <div className="detail-buttons">
              <BottomButton label={tr('download')} testId="detail-download" onTap={() => c.onTapDownload()} />
              <BottomButton label={tr('share')} testId="detail-share" onTap={() => c.onTapShare()} />
            </div>
          </div>
        </div>
      }
    />
  );
}
