/*
 * Renders the status pill once for each row of a state table and checks look, label, colour,
 * height and tap together. The translation tables are loaded first, because the expected labels
 * are the English texts and not their keys.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AnimeGenStatus } from '@/data/models/gen_status';
import { AppTranslations } from '@/i18n/app_translations';
import { translator } from '@/i18n/translator';
import { AnimeStatusButton } from './anime_status_button';

beforeAll(() => translator.addTables(new AppTranslations().keys()));

describe('AnimeStatusButton', () => {
  // The first three rows share one look: no status, none and failed all end in the default case of
  // resolveConfig.
  it.each([
    [undefined, 'toAnime', 'To Anime', '#05abf9'],
    [AnimeGenStatus.none, 'toAnime', 'To Anime', '#05abf9'],
    [AnimeGenStatus.failed, 'toAnime', 'To Anime', '#05abf9'],
    [AnimeGenStatus.queuing, 'generating', 'Generation', '#bdbdbd'],
    [AnimeGenStatus.generating, 'generating', 'Generation', '#bdbdbd'],
    [AnimeGenStatus.success, 'play', 'Play Anime', '#05abf9'],
    [AnimeGenStatus.partialFailed, 'actionReq', 'Action Req.', '#ffd600'],
  ])('%s shows the %s look', (status, look, label, background) => {
    const onTap = vi.fn();
    render(<AnimeStatusButton status={status} height={32} onTap={onTap} />);
    const button = screen.getByTestId('anime-status-button');
    expect(button.querySelector('[data-look]')?.getAttribute('data-look')).toBe(look);
    // Both sides are lowered, so the letter case of the translation does not matter.
    expect(button.textContent?.toLowerCase()).toBe(label.toLowerCase());
    expect(button.style.backgroundColor.toLowerCase()).toBe(background);
    // React writes the numeric height 32 as "32px".
    expect(button.style.height).toBe('32px');
    // No disabled state: a tap goes to the caller whatever the state.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws the partly failed pill with dark text', () => {
    render(<AnimeStatusButton status={AnimeGenStatus.partialFailed} height={40} onTap={() => {}} />);
    const text = screen.getByTestId('anime-status-button').querySelector('.text-widget') as HTMLElement;
    // The other looks use white text; this one sits on yellow.
    expect(text.style.color.toLowerCase()).toBe('#111111');
  });
});
