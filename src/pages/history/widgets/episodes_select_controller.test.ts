/*
 * Checks the rules of the episode picker without rendering it: which episodes may be chosen in
 * each mode, and which page opens after a choice. The navigator is real, so results are read from
 * its route names and arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '@/core/nav/navigator';
import { GenDetail } from '@/data/models/gen_detail';
import { EpisodesSelectController, isSelectable } from './episodes_select_controller';

/**
 * The defaults describe an episode that can be chosen; the spread comes last, so a test overrides
 * just the field it is about.
 */
const episode = (json: Record<string, unknown>) =>
  GenDetail.fromJson({ id: 7, status: 2, pageTitle: 'Storm', currentNumber: 4, ...json });

const picker = (mode: string) =>
  new EpisodesSelectController({ comicId: 3, mode, title: 'Cat', cover: 'https://c/1.jpg' });

// Opens a sheet over the root, which gives the Nav.close() inside onSelect something to close.
beforeEach(() => {
  Nav.setRoutes([]);
  Nav.start('/');
  void Nav.showSheet(() => null);
});

describe('episode picker', () => {
  // A missing anime state counts the same as -1, while 0 already blocks the episode. The redraw
  // row shows that this mode ignores the anime state.
  it.each([
    ['anime', undefined, true],
    ['anime', -1, true],
    ['anime', 0, false],
    ['anime', 1, false],
    ['anime', 2, false],
    ['anime', 3, false],
    ['anime', 4, false],
    ['redraw', 2, true],
  ])('in mode %s an episode whose anime state is %s is selectable: %s', (mode, animeStatus, selectable) => {
    expect(isSelectable(mode, episode({ animeStatus }))).toBe(selectable);
  });

  // No anime state is given, so isSelectable agrees in both modes and the refusal comes from the
  // episode's own status.
  it.each([0, 1, 3])('an episode in state %i cannot be chosen in either mode', (status) => {
    expect(picker('redraw').canSelect(episode({ status }))).toBe(false);
    expect(picker('anime').canSelect(episode({ status }))).toBe(false);
  });

  it('for an anime closes the sheet, then opens the conversion page with the comic and the episode', () => {
    picker('anime').onSelect(episode({ pageRemark: 'rain', coverImg: 'https://e/1.jpg' }));
    expect(Nav.names()).toEqual(['/', '/anime_creation']);
    expect(Nav.currentArguments).toEqual({
      episodeId: 7,
      veskId: 3,
      veskTitle: 'Cat',
      veskCoverImg: 'https://c/1.jpg',
      chapterNo: 4,
      chapterTitle: 'Storm',
      episodeRemark: 'rain',
      episodeCoverImg: 'https://e/1.jpg',
    });
  });

  it('for a redraw opens the image grid of the episode', () => {
    picker('redraw').onSelect(episode({}));
    expect(Nav.names()).toEqual(['/', '/image_detail']);
    expect(Nav.currentArguments).toEqual({ id: 7, title: 'Storm' });
  });

  it('any other mode only closes the sheet', () => {
    picker('other').onSelect(episode({}));
    expect(Nav.names()).toEqual(['/']);
  });
});
