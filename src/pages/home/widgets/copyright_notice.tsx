import { useRx } from '@/core/mixin/observable';
import { tr } from '@/i18n/translator';
import { ShadowText } from '@/widgets/widgets';
import { asset } from '@/widgets/ui/asset';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import type { HomeController } from '../controller';

/**
 * The hard shadow of the notice card, drawn only where the card does not cover it: the card's
 * gradient starts translucent, so a shadow under it would show through.
 */
function OffsetShadow() {
  return (
    <svg className="copyright-shadow" aria-hidden="true">
      <defs>
        <mask
          id="copyright-shadow-mask"
          maskUnits="userSpaceOnUse"
          x="-10"
          y="-10"
          width="2000"
          height="2000"
        >
          <rect x="2" y="2" width="100%" height="100%" rx="16" fill="#fff" />
          <rect x="0" y="0" width="100%" height="100%" rx="16" fill="#000" />
        </mask>
      </defs>
      <rect
        x="2"
        y="2"
        width="100%"
        height="100%"
        rx="16"
        fill="#111111"
        mask="url(#copyright-shadow-mask)"
      />
    </svg>
  );
}

/** Shown until the user closes it once; it never comes back on this installation. */
export function CopyrightNotice({ controller }: { controller: HomeController }) {
  const shown = useRx(controller.showCopyrightNotice);
  if (!shown) return null;
  return (
    <div className="copyright-notice" data-testid="copyright-notice">
      <div className="copyright-card-frame">
        <OffsetShadow />
        <div className="copyright-card">
          <ShadowText text={tr('copyright_notice')} />
          <div style={{ height: 4 }} />
          <TextWidget
            text={tr('copyright_reminder')}
            color="#000000"
            fontSize={12}
            fontWeight={500}
            letterSpacing={0.24}
          />
        </div>
      </div>
      <TapBox
        className="copyright-close"
        label="close"
        testId="copyright-close"
        onTap={() => controller.dismissCopyrightNotice()}
      >
        <img
          src={asset('assets/images/common/dialog_close2.png')}
          width={20}
          height={20}
          alt=""
          draggable={false}
        />
      </TapBox>
    </div>
  );
}
