import type { ReactNode } from 'react';
import { AnimeGenStatus } from '@/data/models/gen_status';
import { tr } from '@/i18n/translator';
import { asset } from './ui/asset';
import { Icon } from './ui/icons';
import { TapBox } from './ui/tap_box';
import { TextWidget } from './ui/text_widget';
import './anime_status_button.css';

interface ButtonConfig {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly label: string;
  readonly icon: ReactNode;
  /** Stable name of the look, for tests and styling. */
  readonly look: 'generating' | 'play' | 'actionReq' | 'toAnime';
}

/** A packaged picture drawn in one colour (its alpha as the mask). */
export function TintedImage({ src, size, color }: { src: string; size: number; color: string }) {
  const url = `url(${asset(src)})`;
  return (
    <span
      className="tinted-icon"
      aria-hidden="true"
      style={{ width: size, height: size, color, maskImage: url, WebkitMaskImage: url }}
    />
  );
}

/** The look of each anime state; an episode without an anime looks like a failed one: convert it. */
export function resolveConfig(status: AnimeGenStatus | undefined): ButtonConfig {
  switch (status) {
    case AnimeGenStatus.queuing:
    case AnimeGenStatus.generating:
      return {
        look: 'generating',
        backgroundColor: '#BDBDBD',
        textColor: '#FFFFFF',
        label: tr('generation'),
        icon: <span className="anime-status-spinner" role="progressbar" aria-label={tr('generation')} />,
      };
    case AnimeGenStatus.success:
      return {
        look: 'play',
        backgroundColor: '#05ABF9',
        textColor: '#FFFFFF',
        label: tr('play_anime'),
        icon: <Icon name="playCircle" size={18} color="#FFFFFF" />,
      };
    case AnimeGenStatus.partialFailed:
      return {
        look: 'actionReq',
        backgroundColor: '#FFD600',
        textColor: '#111111',
        label: tr('action_req'),
        icon: <Icon name="errorOutline" size={18} color="#111111" />,
      };
    default:
      return {
        look: 'toAnime',
        backgroundColor: '#05ABF9',
        textColor: '#FFFFFF',
        label: tr('to_anime'),
        icon: <TintedImage src="assets/images/common/redraw_icon.png" size={20} color="#FFFFFF" />,
      };
  }
}

export interface AnimeStatusButtonProps {
  /** The episode's anime state; absent when the episode has no anime. */
  readonly status?: AnimeGenStatus;
  /** 32 in the episode rows, 40 in the reader's bar. */
  readonly height: number;
  /** Runs in every state, also while the anime is being made (the caller then opens its progress). */
  readonly onTap: () => void;
  readonly testId?: string;
}

/** The pill that shows an episode's anime state and starts its anime action; the width is the parent's. */
export function AnimeStatusButton({
  status,
  height,
  onTap,
  testId = 'anime-status-button',
}: AnimeStatusButtonProps) {
  const config = resolveConfig(status);
  return (
    <TapBox
      className="anime-status-button"
      style={{ height, backgroundColor: config.backgroundColor }}
      label={config.label}
      testId={testId}
      onTap={onTap}
    >
      <span className="anime-status-button-row" data-look={config.look}>
        {config.icon}
        <TextWidget
          text={config.label}
          color={config.textColor}
          fontSize={12}
          fontWeight={500}
          maxLines={1}
        />
      </span>
    </TapBox>
  );
}
