/*
 * Shows an anime status as one translated word on a tappable pill of the given height; a tap goes
 * to the caller whatever the status is.
 */
import { AnimeGenStatus } from '@/data/models/gen_status';
import { tr } from '@/i18n/translator';
import { TapBox } from '@/widgets/ui/tap_box';

/** The episode's anime state as a pill that starts the anime action. */
export function AnimeStatusSlot({
  status,
  height,
  onTap,
}: {
  status: AnimeGenStatus | undefined;
  height: number;
  onTap: () => void;
}) {
  // Queued and generating share a label; an undefined status, like any not tested here, falls
  // through to 'to_anime'.
  const key =
    status === AnimeGenStatus.queuing || status === AnimeGenStatus.generating
      ? 'generation'
      : status === AnimeGenStatus.success
        ? 'play_anime'
        : status === AnimeGenStatus.partialFailed
          ? 'action_req'
          : 'to_anime';
  return (
    <TapBox className="reader-anime-pill" style={{ height }} testId="anime-status-button" onTap={onTap}>
      {tr(key)}
    </TapBox>
  );
}
