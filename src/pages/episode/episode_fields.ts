import type { GenDetail } from '@/data/models/gen_detail';
import { GenStatus } from '@/data/models/gen_status';

export function isEpisodeGenerating(status: GenStatus): boolean {
  return status === GenStatus.queue || status === GenStatus.generating;
}

/** The description of an episode or comic as the lists show and edit it: its remark, else its story. */
export function episodeRemark(episode: GenDetail): string {
  return episode.pageRemark || episode.details || '';
}
