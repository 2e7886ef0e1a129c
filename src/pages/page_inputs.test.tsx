/*
 * Mounts the text inputs of four pages and a prompt box and holds them to one rule: the limit
 * counts characters as a reader sees them, an edit that passes it is cut, and a full field refuses
 * more. The page fields are reached through a real navigation, the prompt box through a small host
 * that keeps its text. A second table makes the work behind three buttons fail and expects the
 * error in the log. The services and stubs set up before each test must be in place before a page
 * mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKey } from '@/core/constants/storage_key';
import { Get } from '@/core/di/container';
import { Nav } from '@/core/nav/navigator';
import { NavigatorView } from '@/core/nav/navigator_view';
import { DevLog } from '@/core/utils/log_utils';
import { MpUtil } from '@/core/utils/mp_util';
import { CommonApi } from '@/data/api/common_api';
import { enUs } from '@/i18n/en_us';
import { translator } from '@/i18n/translator';
import { ConfigService } from '@/service/config_service';
import { UserService } from '@/service/user_service';
import { PromptBox } from '@/widgets/anime/retry_parts';
import { graphemeCount } from '@/widgets/ui/graphemes';
import { AddCharacterPage } from './add_character/view';
import { HomeController } from './home/controller';
import { HomePage } from './home/view';
import { NewEpisodeController } from './new_episode/controller';
import { NewEpisodePage } from './new_episode/view';
import { RedrawController } from './redraw/controller';
import { RedrawPage } from './redraw/view';

beforeAll(() => translator.addTables({ en_US: enUs }));
// Fresh services per test keep one page's state out of the next. The two stubbed calls resolve at
// once, so mounting a page does not wait on a server for them.
beforeEach(() => {
  const user = new UserService();
  vi.spyOn(user, 'getUserInfo').mockResolvedValue(undefined);
  Get.put(UserService, user);
  Get.put(ConfigService, new ConfigService());
  vi.spyOn(CommonApi, 'getRoleListByPid').mockResolvedValue([]);
});

/**
 * The box shows the value it is given, so something has to store what onChange reports. Without
 * this state an edit would not stay in the field.
 */
function PromptHost() {
  const [text, setText] = useState('');
  return <PromptBox value={text} onChange={setText} />;
}

async function openRoute(name: string, page: () => React.ReactNode, args?: Record<string, unknown>) {
  Nav.setRoutes([
    { name: '/start', page: () => null },
    { name, page },
  ]);
  Nav.start('/start');
  render(<NavigatorView />);
  // The async act lets promises that settle straight away, and the renders they cause, finish
  // before a test looks for a field.
  await act(async () => void Nav.push(name, args));
}

// An emoji with its skin tone: one character as the user sees it, four UTF-16 units.
const emoji = '👍🏽';

/**
 * Each row holds a label, the mount, the field's test id, its limit and its counter's test id. An
 * undefined counter skips the counter checks.
 */
const fields: [string, () => Promise<void>, string, number, string | undefined][] = [
  ['home details', () => openRoute('/home', HomePage), 'details-field', 500, 'details-counter'],
  [
    'new episode details',
    () => openRoute('/new_episode', NewEpisodePage, { pid: 1 }),
    'episode-details',
    500,
    'episode-counter',
  ],
  ['character name', () => openRoute('/add_character', AddCharacterPage), 'name-input', 20, undefined],
  [
    'redraw advice',
    () => openRoute('/redraw', RedrawPage, { id: 11, veskId: 7, characters: [] }),
    'redraw-advice',
    500,
    'redraw-advice-counter',
  ],
  ['shot prompt', async () => void render(<PromptHost />), 'prompt-field', 3000, 'prompt-counter'],
];

describe.each(fields)(
  '%s counts characters as the user sees them',
  (_name, mount, fieldId, max, counterId) => {
    // Looked up on every call, so a render that replaces the element cannot leave a test reading
    // the old one.
    const field = () => screen.getByTestId(fieldId) as HTMLInputElement | HTMLTextAreaElement;
    const change = (value: string) => act(() => void fireEvent.change(field(), { target: { value } }));
    const counter = () => (counterId ? screen.getByTestId(counterId).textContent : undefined);

    // With a maxlength of 500 the four-unit emoji above would already stop at 125 of them.
    it('leaves the limit to the app: the browser would count UTF-16 units', async () => {
      await mount();
      expect(field().getAttribute('maxlength')).toBeNull();
    });

    it('lays the text out in its own direction', async () => {
      await mount();
      expect(field().getAttribute('dir')).toBe('auto');
    });

    it('takes emoji up to the limit and cuts an edit that passes it', async () => {
      await mount();
      await change(emoji.repeat(max - 1));
      expect(graphemeCount(field().value)).toBe(max - 1);
      if (counterId) expect(counter()).toBe(`${max - 1}/${max}`);
      // One place is left and two letters arrive: for the name field 19 emoji plus "ab" make 21,
      // and the cut keeps the emoji and the "a".
      await change(emoji.repeat(max - 1) + 'ab');
      expect(field().value).toBe(emoji.repeat(max - 1) + 'a');
      if (counterId) expect(counter()).toBe(`${max}/${max}`);
    });

    it('refuses an edit in a full field', async () => {
      await mount();
      await change(emoji.repeat(max));
      // The extra letter goes in front on purpose. Cutting the end would keep the "x" and drop the
      // last emoji; the old text must survive whole instead.
      await change('x' + emoji.repeat(max));
      expect(field().value).toBe(emoji.repeat(max));
    });
  },
);

describe('character name in edit mode', () => {
  it('keeps a longer incoming name as it is; typing is limited', async () => {
    const long = 'A'.repeat(25);
    await openRoute('/add_character', AddCharacterPage, {
      id: 3,
      roleName: long,
      roleGender: 'Male',
      roleAvatar: 'https://x/3.jpg',
    });
    const field = screen.getByTestId('name-input') as HTMLInputElement;
    expect(field.value).toBe(long);
    // A name already over the limit is not treated like a full field: the edit to 26 letters is
    // cut to 20, not put back to 25.
    act(() => void fireEvent.change(field, { target: { value: long + 'B' } }));
    expect(field.value).toBe('A'.repeat(20));
  });
});

describe.each([
  [
    'the home page create',
    () => openRoute('/home', HomePage),
    'create-button',
    HomeController.prototype,
    'createComic',
  ],
  [
    'the new episode create',
    () => openRoute('/new_episode', NewEpisodePage, { pid: 1 }),
    'episode-create',
    NewEpisodeController.prototype,
    'createEpisode',
  ],
  [
    'the redraw button',
    () => openRoute('/redraw', RedrawPage, { id: 11, veskId: 7, characters: [] }),
    'redraw-rebuild',
    RedrawController.prototype,
    'onTapRebuild',
  ],
] as const)('%s', (_name, mount, buttonId, prototype, method) => {
  it('logs a failure of the work it starts instead of leaving it unhandled', async () => {
    void MpUtil.set(StorageKey.isAgreement, true);
    const failure = new Error('broken');
    // The page builds its own controller, which the test never holds, so the method is replaced on
    // the prototype before the mount.
    const work = vi
      .spyOn(prototype as unknown as Record<string, () => Promise<void>>, method)
      .mockRejectedValue(failure);
    const log = vi.spyOn(DevLog, 'error');
    await mount();
    // The rejection reaches its handler in a later microtask; the async act waits for that before
    // the log is checked.
    await act(async () => fireEvent.click(screen.getByTestId(buttonId)));
    expect(work).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('tap failed', failure);
  });
});
