/*
 * Mounts the player page through the navigator and checks which controller updates make it render
 * again. The stubbed video widget adds one to a shared counter on each render, and the test
 * compares that counter around an update of the progress id and then around an update without ids.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/nav/navigator';
import { NavigatorView } from '@/core/nav/navigator_view';
import { enUs } from '@/i18n/en_us';
import { translator } from '@/i18n/translator';
import { VideoPlayerGetXController, videoPlayerUpdateIds } from './controller';
import { VideoPlayerPage } from './view';

/**
 * vi.mock is lifted above the imports, so the counter its factory closes over is hoisted with it.
 */
const renders = vi.hoisted(() => ({ count: 0 }));
// The video view stands in as a box that counts its renders, which follow the page's.
vi.mock('@/widgets/video_player_cache/vesk_video_widget', () => ({
  VeskVideoWidget: () => {
    renders.count += 1;
    return <div data-testid="player-video" />;
  },
}));

beforeAll(() => translator.addTables({ en_US: enUs }));
beforeEach(() => {
  renders.count = 0;
  Nav.setRoutes([
    { name: '/', page: () => null },
    { name: '/video_player', page: VideoPlayerPage },
  ]);
  Nav.start('/');
});

describe('video player page', () => {
  it('a player tick rebuilds the progress parts only, not the whole page', async () => {
    render(<NavigatorView />);
    await act(async () => void Nav.push('/video_player', { url: 'https://v/x.mp4', title: 'Cat' }));
    await act(() => vi.waitFor(() => screen.getByTestId('player-video')));
    const c = Nav.getSnapshot()
      .at(-1)!
      .controllers.get(VideoPlayerGetXController) as VideoPlayerGetXController;
    // Taken after mounting, so it doesn't matter how many renders the mount itself needed.
    const before = renders.count;
    act(() => c.update([videoPlayerUpdateIds.progress]));
    expect(renders.count).toBe(before);
    act(() => c.update());
    expect(renders.count).toBe(before + 1);
  });
});
