/*
 * Renders the scene editor inside the real navigator and checks how little of it is rebuilt when
 * scenes change or a prompt is typed. The status request is answered with three fixed shots, and
 * the mocked video view counts its mounts and renders so they can be compared. Each test opens the
 * page first, because selecting a scene or opening the sheet needs its elements on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { NavigatorView } from '@/core/nav/navigator_view';
import { CommonApi } from '@/data/api/common_api';
import { TaskStatusResponse } from '@/data/models/anime_model';
import { enUs } from '@/i18n/en_us';
import { translator } from '@/i18n/translator';
import { ConfigService } from '@/service/config_service';
import { PollingService } from '@/service/polling_service';
import { AnimeEditorPage } from './view';

/**
 * Module mocks are moved above the imports, so the counters their factory uses must be hoisted
 * with them.
 */
const mounts = vi.hoisted(() => ({ count: 0, renders: 0 }));
// The video view stands in as a box that counts its mounts and renders and shows its source.
vi.mock('@/widgets/video_player_cache/vesk_video_widget', () => ({
  VeskVideoWidget: ({ source }: { source: string }) => {
    mounts.renders += 1;
    // The empty dependency list makes this run once per mount; void keeps the effect from
    // returning a number where React expects a cleanup function.
    useEffect(() => void (mounts.count += 1), []);
    return <div data-testid="preview-video">{source}</div>;
  },
}));

beforeAll(() => translator.addTables({ en_US: enUs }));
beforeEach(() => {
  mounts.count = 0;
  mounts.renders = 0;
  Get.put(PollingService, new PollingService());
  Get.put(ConfigService, new ConfigService());
  // Shots 1 and 3 succeed with a video and shot 2 fails with a null videoUrl, so both the player
  // and the failure overlay can be reached.
  vi.spyOn(CommonApi, 'getAnimeTaskStatus').mockResolvedValue(
    TaskStatusResponse.fromJson({
      taskId: 42,
      status: 4,
      currentStage: 'videos',
      videosData: {
        shots: ['success', 'failed', 'success'].map((shotStatus, i) => ({
          shotNo: i + 1,
          shotStatus,
          firstFrameUrl: `https://x/f${i + 1}.jpg`,
          videoUrl: shotStatus === 'success' ? `https://x/s${i + 1}.mp4` : null,
        })),
      },
    }).toProgressData(),
  );
  Nav.setRoutes([
    { name: '/', page: () => null },
    { name: '/anime_editor', page: AnimeEditorPage },
  ]);
  Nav.start('/');
});

async function openEditor() {
  render(<NavigatorView />);
  await act(async () => void Nav.push('/anime_editor', { taskId: 42, title: 'Cat' }));
  // The first scene has a video, so its appearance shows that the status answer has been read.
  await act(() => vi.waitFor(() => screen.getByTestId('preview-video')));
}

const selectScene = (index: number) =>
  act(() => void fireEvent.click(screen.getAllByTestId('scene-card')[index]!));

describe('scene editor preview', () => {
  it('keeps one video view across scenes, so a paused preview is not started again', async () => {
    await openEditor();
    expect(screen.getByTestId('preview-video').textContent).toBe('https://x/s1.mp4');
    await selectScene(2);
    expect(screen.getByTestId('preview-video').textContent).toBe('https://x/s3.mp4');
    expect(mounts.count).toBe(1);
  });

  it('shows the failure text of a failed scene with its line breaks', async () => {
    await openEditor();
    await selectScene(1);
    const desc = screen.getByTestId('ae-preview').querySelector<HTMLElement>('.ae-overlay > :last-child')!;
    expect(desc.textContent).toBe(enUs['generate_failed_desc']);
    expect(desc.style.whiteSpace).toBe('pre-line');
  });

  it('typing in the prompt sheet rebuilds the sheet, not the page under it', async () => {
    await openEditor();
    fireEvent.click(screen.getByTestId('ae-edit'));
    await act(() => vi.waitFor(() => screen.getByTestId('prompt-field')));
    // Read after the sheet is open, so renders caused by opening it are not counted.
    const before = mounts.renders;
    for (const text of ['a', 'ab', 'abc']) {
      act(() => void fireEvent.change(screen.getByTestId('prompt-field'), { target: { value: text } }));
    }
    expect((screen.getByTestId('prompt-field') as HTMLTextAreaElement).value).toBe('abc');
    expect(screen.getByTestId('prompt-counter').textContent).toBe('3/3000');
    // The mocked view renders with the page's preview, so an unchanged count shows that three
    // keystrokes left the page alone.
    expect(mounts.renders).toBe(before);
  });
});
