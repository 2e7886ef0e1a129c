/*
 * Draws the header of an inner page and closes the current route when its back box is tapped. It
 * holds no state and knows nothing of the page below it. On iOS only a class is added, so the
 * placing of the title is left to the stylesheet.
 */
import type { ReactNode } from 'react';
import { Nav } from '@/core/nav/navigator';
import { isIos } from '@/platform/facility';
import { asset } from './ui/asset';
import { TapBox } from './ui/tap_box';
import { TextWidget } from './ui/text_widget';
import './ui/ui.css';

export interface NavBarWidgetProps {
  /**
   * Kept to a single line, however long the text is.
   */
  readonly title: string;
  /** Transparent when absent, so the page background shows through. */
  readonly backgroundColor?: string;
  /**
   * When absent, the wrapper is left out as well, so no empty box takes part in the header's
   * layout.
   */
  readonly actions?: ReactNode;
}

/** The app bar of inner pages: a back box, the title, optional actions at the end. */
export function NavBarWidget({ title, backgroundColor = 'transparent', actions }: NavBarWidgetProps) {
  return (
    <header
      className={`nav-bar ${isIos() ? 'is-centred' : ''}`}
      style={{ backgroundColor }}
      data-testid="nav-bar"
    >
      <div className="nav-bar-leading">
        <TapBox
          className="house-box"
          style={{ width: 32, height: 32 }}
          label="back"
          testId="nav-back"
          onTap={() => Nav.close()}
        >
          <img
            src={asset('assets/images/common/nav_back.png')}
            width={20}
            height={20}
            alt=""
            draggable={false}
          />
        </TapBox>
      </div>
      <div className="nav-bar-title">
        <TextWidget text={title} fontSize={18} fontWeight={800} maxLines={1} />
      </div>
      {actions && <div className="nav-bar-actions">{actions}</div>}
    </header>
  );
}
