/*
 * Draws the reader's bottom bar from props alone: two arrows around an episode counter, then the
 * anime button and the redraw button. It holds no state; taps go to the caller's callbacks, and
 * the new numbers and flags come back as props. Arrow is the one place where a tap can be
 * swallowed, and counterText keeps the shown numbers within range.
 */
import type { ReactNode } from 'react';
import type { AnimeGenStatus } from '@/data/models/gen_status';
import { tr } from '@/i18n/translator';
import { AnimeIcon } from '@/widgets/anime/anime_icons';
import { AnimeStatusButton } from '@/widgets/anime_status_button';
import { HouseStyle } from '@/widgets/house_style';
import { asset } from '@/widgets/ui/asset';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';

export interface PreviewBottomFloatBarProps {
  /**
   * Hiding only changes the class and the attributes; the bar stays mounted.
   */
  readonly visible: boolean;
  readonly currentNumber: number;
  readonly totalNumber: number;
  /**
   * Decided by the caller, not worked out from currentNumber and totalNumber.
   */
  readonly prevEnabled: boolean;
  readonly nextEnabled: boolean;
  readonly onPrev: () => void;
  readonly onNext: () => void;
  readonly onRedraw: () => void;
  readonly animeStatus: AnimeGenStatus | undefined;
  readonly onAnime: () => void;
}

/** "c/t": t is the episode count (1 when unknown), c the episode's number within 1..t. */
export function counterText(currentNumber: number, totalNumber: number): string {
  // Has to come before the clamp: with a total of 0 the upper bound would be 0, and the counter
  // would read "0/0" instead of "1/1".
  const total = totalNumber === 0 ? 1 : totalNumber;
  // With 5 episodes, 0 becomes "1/5" and 7 becomes "5/5".
  const current = Math.min(Math.max(currentNumber, 1), total);
  return `${current}/${total}`;
}

function Arrow({
  enabled,
  onTap,
  children,
  testId,
  label,
}: {
  /**
   * Adds the 'is-disabled' class when false and also blocks the callback.
   */
  enabled: boolean;
  onTap: () => void;
  children: ReactNode;
  testId: string;
  label: string;
}) {
  return (
    <TapBox
      className={`reader-arrow ${enabled ? '' : 'is-disabled'}`}
      testId={testId}
      label={label}
      onTap={() => {
        // TapBox is given a handler in either state, so the check is made at the moment of the
        // tap.
        if (enabled) onTap();
      }}
    >
      {children}
    </TapBox>
  );
}

/** The reader's floating bar: episode arrows and counter, the anime button and the redraw button. */
export function PreviewBottomFloatBarWidget(props: PreviewBottomFloatBarProps) {
  const { visible, currentNumber, totalNumber, prevEnabled, nextEnabled } = props;
  return (
    <div
      className={`reader-float-bar ${visible ? '' : 'is-hidden'}`}
      data-testid="reader-float-bar"
      data-visible={visible ? 'true' : 'false'}
      aria-hidden={!visible}
    >
      <Arrow enabled={prevEnabled} onTap={props.onPrev} testId="reader-prev" label="previous">
        <AnimeIcon name="chevronLeft" size={24} strokeWidth={2.4} color={HouseStyle.ink} />
      </Arrow>
      <TextWidget
        text={counterText(currentNumber, totalNumber)}
        color={HouseStyle.ink}
        fontSize={15}
        fontWeight={800}
        maxLines={1}
        testId="reader-counter"
      />
      <Arrow enabled={nextEnabled} onTap={props.onNext} testId="reader-next" label="next">
        <AnimeIcon name="chevronRight" size={24} strokeWidth={2.4} color={HouseStyle.ink} />
      </Arrow>
      <div className="reader-float-gap" />
      <AnimeStatusButton status={props.animeStatus} height={40} onTap={props.onAnime} />
      <TapBox className="reader-redraw" testId="reader-redraw" label={tr('redraw')} onTap={props.onRedraw}>
        <img src={asset('assets/images/common/redraw_icon.png')} alt="" draggable={false} />
        <TextWidget text={tr('redraw')} color={HouseStyle.ink} fontSize={12} fontWeight={700} maxLines={1} />
      </TapBox>
    </div>
  );
}
