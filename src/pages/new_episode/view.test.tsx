/*
 * Mounts the new-episode page through the real navigator, with the network calls it exercises
 * replaced by spies. Before each test the services are registered anew and the navigator restarts
 * at an empty root page, so a test reaches the page by pushing its route. One test holds the
 * character request open to watch the loading overlay; the other walks through a failed creation,
 * an edit and a second attempt.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { NavigatorView } from '@/core/nav/navigator_view';
import { OverlayHost } from '@/core/overlay/overlay_host';
import { Overlay } from '@/core/overlay/overlay_service';
import { CommonApi } from '@/data/api/common_api';
import { RoleModel } from '@/data/models/role_model';
import { enUs } from '@/i18n/en_us';
import { translator } from '@/i18n/translator';
import { ConfigService } from '@/service/config_service';
import { UserService } from '@/service/user_service';
import { NewEpisodePage } from './view';

/**
 * The avatar is a local path, which lets a test tell the picture before the upload from the URL
 * that uploadFile returns.
 */
const localRole = RoleModel.fromJson({
  id: 5,
  roleName: 'Mika',
  roleGender: 'Female',
  roleAvatar: '/tmp/mika.jpg',
  coverConvertAvatar: '',
});

beforeAll(() => translator.addTables({ en_US: enUs }));
beforeEach(() => {
  const user = new UserService();
  vi.spyOn(user, 'getUserInfo').mockResolvedValue(undefined);
  Get.put(UserService, user);
  Get.put(ConfigService, new ConfigService());
  vi.spyOn(CommonApi, 'getRoleListByPid').mockResolvedValue([localRole]);
  vi.spyOn(Overlay, 'showToast').mockImplementation(() => undefined);
  // The root draws nothing, and the character editor is a bare marker: tests only need to see that
  // it opened and then close it with a result of their own.
  Nav.setRoutes([
    { name: '/', page: () => null },
    { name: '/new_episode', page: NewEpisodePage },
    { name: '/add_character', page: () => <div data-testid="add-character-page" /> },
  ]);
  Nav.start('/');
});

async function openPage() {
  render(<NavigatorView />);
  // The void keeps act from waiting on whatever push returns. The first card is awaited afterwards
  // because it exists only once the character list has arrived.
  await act(async () => void Nav.push('/new_episode', { pid: 42, pageNum: '8', total: 2, version: 1 }));
  await act(() => vi.waitFor(() => screen.getByTestId('episode-persona-0')));
}

describe('opening the page', () => {
  it('loads its characters behind the loading overlay without updating the overlay while it renders', async () => {
    // React reports a component updated during another one's render through console.error, so the
    // empty list expected at the end is the real check.
    const errors = vi.spyOn(console, 'error');
    let answer!: (roles: RoleModel[]) => void;
    // Keeping the resolver leaves the request pending for as long as the test wants. It is
    // assigned only when the page makes the call, so the loading element must be awaited before
    // answer is used.
    vi.mocked(CommonApi.getRoleListByPid).mockImplementation(() => new Promise((r) => (answer = r)));
    render(
      <>
        <NavigatorView />
        <OverlayHost />
      </>,
    );
    await act(async () => void Nav.push('/new_episode', { pid: 42, total: 2 }));
    await act(() => vi.waitFor(() => screen.getByTestId('loading')));
    await act(async () => answer([localRole]));
    await act(() => vi.waitFor(() => screen.getByTestId('episode-persona-0')));
    expect(Overlay.isLoadingShowing).toBe(false);
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  });
});

describe('new episode cards', () => {
  it('keeps an edit made after the photos were uploaded and the episode request failed', async () => {
    vi.spyOn(CommonApi, 'uploadFile').mockResolvedValue('https://cdn/mika.jpg');
    // A null result stands for the failed request, after the upload has already succeeded.
    const gen = vi.spyOn(CommonApi, 'genImageApi').mockResolvedValue(null);
    await openPage();
    fireEvent.change(screen.getByTestId('episode-details'), { target: { value: 'They sail on' } });
    await act(async () => fireEvent.click(screen.getByTestId('episode-create')));
    await act(() => vi.waitFor(() => expect(gen).toHaveBeenCalled()));

    // The card shows the uploaded picture, and editing it opens the uploaded character.
    fireEvent.click(screen.getByTestId('episode-persona-0'));
    await act(() => vi.waitFor(() => screen.getByTestId('add-character-page')));
    expect(Nav.currentArguments).toMatchObject({ id: 5, roleAvatar: 'https://cdn/mika.jpg' });
    // Plays the editor's part: the closing value carries the same id 5 with a new name, and the
    // card at index 0 must take it over.
    await act(async () =>
      Nav.close({ id: 5, roleName: 'Mika II', roleGender: 'Female', roleAvatar: 'https://cdn/mika.jpg' }),
    );
    await act(() =>
      vi.waitFor(() => expect(screen.getByTestId('episode-persona-0').textContent).toContain('Mika II')),
    );

    await act(async () => fireEvent.click(screen.getByTestId('episode-create')));
    // Reads the character list, the fourth argument, from the latest call. Exactly one name shows
    // that the edit replaced the old entry instead of being added beside it or overwritten by the
    // uploaded copy.
    expect(gen.mock.calls.at(-1)![3].map((c) => c.roleName)).toEqual(['Mika II']);
  });
});
