/*
 * Checks the comic options card at three levels: the pure rules for the default language and shown
 * page count, the card inside a host that feeds picks back, and the wheel picker called directly.
 * Card tests mount the navigator view beside the card, open the card, tap a field and then act on
 * the live sheet. Translator and navigator are shared between tests, so hooks put the locale back
 * after a test and restart navigation before it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/core/nav/navigator';
import { NavigatorView } from '@/core/nav/navigator_view';
import { enUs } from '@/i18n/en_us';
import { parseLocaleTag } from '@/i18n/locale';
import { translator } from '@/i18n/translator';
import {
  ComicOptions,
  Language,
  WheelBottomPicker,
  comicLanguages,
  shownPageCount,
  type ComicOptionsProps,
} from './comic_options';

beforeAll(async () => {
  translator.addTables({ en_US: enUs });
  // With the sheet's code already loaded, show opens the sheet within the tap itself, so tests can
  // query it right after the click without waiting.
  await WheelBottomPicker.preload();
});
// One test switches the translator to German; the label checks further down need English again.
afterEach(() => {
  translator.locale = parseLocaleTag('en_US');
});

describe('Language', () => {
  // pt_PT has no exact match and falls to the entry with the same language, pt_BR. ru_RU matches
  // neither way and gets the first entry, English.
  it.each([
    ['pt_PT', 'Português'],
    ['zh_TW', '繁體中文'],
    ['zh_CN', '简体中文'],
    ['ru_RU', 'English'],
    ['ja', '日本語'],
    ['en_GB', 'English'],
  ])('interface locale %s defaults to %s', (tag, name) => {
    expect(Language.defaultLanguage(parseLocaleTag(tag)).name).toBe(name);
  });

  it('takes English when no locale is given', () => {
    // An explicit undefined also triggers the parameter default, so this call reads
    // translator.locale, which the hook has set back to en_US after the tests above.
    expect(Language.defaultLanguage(undefined).name).toBe('English');
  });

  it('follows the translator locale by default', () => {
    translator.locale = parseLocaleTag('de_AT');
    // Austria is not in the list, so the language code alone decides and de_DE is found.
    expect(Language.defaultLanguage().name).toBe('Deutsch');
  });

  it('lists the ten locale codes in order, countries in lower case', () => {
    expect(comicLanguages.map((l) => l.localeCode)).toEqual([
      'en_us',
      'zh_cn',
      'zh_tw',
      'ja_jp',
      'ko_kr',
      'es_es',
      'pt_br',
      'de_de',
      'fr_fr',
      'it_it',
    ]);
  });

  it('compares by locale, not identity', () => {
    // The name "x" plays no part in the comparison; only language and country count.
    expect(Language.of('x', 'en', 'US').equals(comicLanguages[0])).toBe(true);
    expect(Language.of('x', 'en', 'GB').equals(comicLanguages[0])).toBe(false);
  });
});

describe('shownPageCount', () => {
  // Row by row: an offered value stays; "7" gives way to "10"; without "10" the first option wins;
  // an empty list leaves the value alone; an empty string is replaced like any value not offered.
  it.each([
    ['8', ['6', '8', '10'], '8'],
    ['7', ['6', '8', '10'], '10'],
    ['7', ['4', '6'], '4'],
    ['7', [], '7'],
    ['', ['10', '12'], '10'],
  ])('host %s with options %j shows %s', (initial, options, shown) => {
    expect(shownPageCount(initial, options)).toBe(shown);
  });
});

/**
 * With keep set to false the host goes on sending its first count whatever the card reports, which
 * shows what the card holds by itself.
 */
type HostProps = Partial<ComicOptionsProps> & { onCount?: (c: string) => void; keep?: boolean };

/** A host that stores each pick and rebuilds the card with it, as the pages do. */
function Host({ onCount, keep = true, ...rest }: HostProps) {
  // Later changes of the initial count do not reach this state; a test that rerenders with another
  // one needs keep={false}.
  const [count, setCount] = useState(rest.initialPageCount ?? '8');
  return (
    <ComicOptions
      title="comic_options_title"
      showLanguage
      pageCountOptions={['6', '8', '10', '12']}
      {...rest}
      initialPageCount={keep ? count : (rest.initialPageCount ?? '8')}
      onPageCountChanged={(c) => {
        onCount?.(c);
        setCount(c);
      }}
    />
  );
}

/**
 * A sheet that is closing can still be in the document; leaving out its class avoids picking it up
 * when the next one opens.
 */
const liveSheet = () => document.querySelector<HTMLElement>('.sheet-layer:not(.sheet-leave)');
const openCard = () => fireEvent.click(screen.getByTestId('comic-options-header'));
/**
 * getByText throws unless exactly one element matches, so this also proves the field shows a
 * single value.
 */
const shownCount = () => within(screen.getByTestId('comic-options-page-count')).getByText(/.+/).textContent;
const selectedRow = () => liveSheet()!.querySelector('[aria-selected="true"]')?.textContent;

beforeEach(() => {
  // Gives each test a fresh home route.
  Nav.setRoutes([{ name: '/', page: () => <div>home</div> }]);
  Nav.start('/');
});

/**
 * The navigator view has to be in the tree for a sheet to appear in the document.
 */
function mount(ui: React.ReactElement) {
  return render(
    <>
      <NavigatorView />
      {ui}
    </>,
  );
}

describe('ComicOptions card', () => {
  it('starts closed and opens on a header tap with both fields', () => {
    mount(<Host />);
    expect(screen.getByText('Options')).toBeTruthy();
    // A closed card does not render its body at all, so the label is absent and not just hidden.
    expect(screen.queryByText('Page Count')).toBeNull();
    openCard();
    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
    expect(shownCount()).toBe('8');
  });

  it('shows only the page-count field without the language picker', () => {
    mount(<Host showLanguage={false} />);
    openCard();
    expect(screen.queryByText('Language')).toBeNull();
    expect(document.querySelectorAll('.comic-options-field')).toHaveLength(1);
  });

  it('opens the wheel on the current count and reports the chosen row on "done"', async () => {
    const onCount = vi.fn();
    mount(<Host onCount={onCount} />);
    openCard();
    fireEvent.click(screen.getByTestId('comic-options-page-count'));
    expect(within(liveSheet()!).getByText('Page Count')).toBeTruthy();
    // "8" is at index 1 of the host's options, and the wheel starts there.
    expect(selectedRow()).toBe('8');
    fireEvent.click(within(liveSheet()!).getByText('12'));
    // The pick continues after an awaited promise; the async act lets that finish and the state
    // settle before the checks.
    await act(async () => fireEvent.click(within(liveSheet()!).getByTestId('wheel-done')));
    expect(onCount).toHaveBeenCalledWith('12');
    expect(shownCount()).toBe('12');
  });

  it('reports the same count again when it is picked again', async () => {
    const onCount = vi.fn();
    mount(<Host onCount={onCount} />);
    openCard();
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('comic-options-page-count'));
      await act(async () => fireEvent.click(within(liveSheet()!).getByTestId('wheel-done')));
    }
    // A pick is reported without comparing it to the current count, so two confirmations of "8"
    // give two calls.
    expect(onCount.mock.calls).toEqual([['8'], ['8']]);
  });

  it.each(['cancel', 'barrier'])('a sheet closed by %s changes nothing', async (how) => {
    const onCount = vi.fn();
    mount(<Host onCount={onCount} />);
    openCard();
    fireEvent.click(screen.getByTestId('comic-options-page-count'));
    // Another row is chosen first, so the test shows that closing the sheet discards a real
    // change.
    fireEvent.click(within(liveSheet()!).getByText('12'));
    const target =
      how === 'cancel'
        ? within(liveSheet()!).getByTestId('wheel-cancel')
        : liveSheet()!.querySelector('.sheet-barrier')!;
    await act(async () => fireEvent.click(target));
    expect(Nav.isSheetOpen).toBe(false);
    expect(onCount).not.toHaveBeenCalled();
    expect(shownCount()).toBe('8');
  });

  it('tells the host the picked language', async () => {
    const onLanguage = vi.fn();
    mount(<Host onLanguageChanged={onLanguage} initialLanguage={comicLanguages[0]} />);
    openCard();
    fireEvent.click(screen.getByTestId('comic-options-language'));
    expect(selectedRow()).toBe('English');
    fireEvent.click(within(liveSheet()!).getByText('Deutsch'));
    await act(async () => fireEvent.click(within(liveSheet()!).getByTestId('wheel-done')));
    // First argument of the first call: the Language object itself, not its code.
    expect(onLanguage.mock.calls[0]![0].localeCode).toBe('de_de');
    // The host stores no language here; the new name comes from the card's own state.
    expect(within(screen.getByTestId('comic-options-language')).getByText('Deutsch')).toBeTruthy();
  });

  it.each([
    ['7', ['6', '10', '12'], '10'],
    ['7', ['4', '6'], '4'],
  ])(
    'a host value %s that is not offered in %j is replaced by %s, reported once',
    (initial, options, shown) => {
      const onCount = vi.fn();
      mount(<Host initialPageCount={initial} pageCountOptions={options} onCount={onCount} />);
      // The report comes from the effect after the first render, while the card is still closed.
      // The host then stores the value, shown and host count agree, and no second report follows.
      expect(onCount.mock.calls).toEqual([[shown]]);
      openCard();
      expect(shownCount()).toBe(shown);
    },
  );

  it('with no options shows the host value, reports nothing and opens no sheet', async () => {
    const onCount = vi.fn();
    mount(<Host initialPageCount="6" pageCountOptions={[]} onCount={onCount} />);
    openCard();
    expect(shownCount()).toBe('6');
    // The tap does reach the picker, which returns nothing for an empty list before it touches the
    // navigator.
    await act(async () => fireEvent.click(screen.getByTestId('comic-options-page-count')));
    expect(Nav.isSheetOpen).toBe(false);
    expect(onCount).not.toHaveBeenCalled();
  });

  it('takes the host value once the option list arrives', () => {
    const onCount = vi.fn();
    const { rerender } = mount(
      <Host initialPageCount="6" pageCountOptions={[]} onCount={onCount} keep={false} />,
    );
    // The tree keeps the shape that mount gave it, so React updates the same card and its state
    // survives.
    rerender(
      <>
        <NavigatorView />
        <Host initialPageCount="6" pageCountOptions={['4', '6']} onCount={onCount} keep={false} />
      </>,
    );
    openCard();
    expect(shownCount()).toBe('6');
    expect(onCount).not.toHaveBeenCalled();
  });

  // The host stores what it is told, as the pages do; what it holds is what it sends.
  it.each([
    ['offered: the list arrives later', true, ['4', '6', '10'], '6', []],
    ['offered: the list is there at once', false, ['4', '6', '10'], '6', []],
    ['not offered, "10" is: arrives later', true, ['8', '10'], '10', ['10']],
    ['not offered, "10" is: there at once', false, ['8', '10'], '10', ['10']],
    ['neither offered: arrives later', true, ['4', '8'], '4', ['4']],
    ['neither offered: there at once', false, ['4', '8'], '4', ['4']],
  ])('host "6", %s: shows and sends the same count', (_name, later, options, shown, reports) => {
    const onCount = vi.fn();
    // Stands for the count a request would carry: the host's own value until a report replaces it.
    let sent = '6';
    const host = (list: string[]) => (
      <>
        <NavigatorView />
        <Host
          initialPageCount="6"
          pageCountOptions={list}
          onCount={(c) => {
            sent = c;
            onCount(c);
          }}
        />
      </>
    );
    // An empty list first imitates options that are still loading.
    const { rerender } = render(host(later ? [] : options));
    openCard();
    if (later) {
      expect(shownCount()).toBe('6');
      rerender(host(options));
      // A list handed again as a new array of the same counts changes nothing.
      rerender(host([...options]));
    }
    expect(shownCount()).toBe(shown);
    expect(sent).toBe(shown);
    // Wraps each expected count as an argument list: ['10'] becomes [['10']], and an empty list
    // means no call at all.
    expect(onCount.mock.calls).toEqual(reports.map((c) => [c]));
  });

  it('keeps a pick over a rebuild with the same initial count, takes a changed one', async () => {
    const card = (initial: string) => (
      <>
        <NavigatorView />
        <Host initialPageCount={initial} keep={false} />
      </>
    );
    const { rerender } = render(card('8'));
    openCard();
    fireEvent.click(screen.getByTestId('comic-options-page-count'));
    fireEvent.click(within(liveSheet()!).getByText('12'));
    await act(async () => fireEvent.click(within(liveSheet()!).getByTestId('wheel-done')));
    rerender(card('8'));
    // The host builds a new options array on each render, so the update effect runs again, but
    // equal contents and an unchanged initial count leave the pick alone.
    expect(shownCount()).toBe('12');
    rerender(card('6'));
    // Now the initial count itself differs from the previous one, and that overrides the earlier
    // pick.
    expect(shownCount()).toBe('6');
  });
});

describe('WheelBottomPicker', () => {
  it('completes at once with nothing for an empty list', async () => {
    await expect(
      WheelBottomPicker.show({ title: 't', items: [], labelOf: String, initialIndex: 0 }),
    ).resolves.toBeUndefined();
    // No navigator view is mounted here; the empty list is answered before one is needed.
    expect(Nav.isSheetOpen).toBe(false);
  });

  it('clamps an initial index outside the list', async () => {
    mount(<div />);
    let done!: Promise<number | undefined>;
    // The void keeps the callback from returning the promise. It settles only when the sheet
    // closes, so act must not wait for it.
    act(
      () =>
        void (done = WheelBottomPicker.show({
          title: 't',
          items: [1, 2, 3],
          labelOf: String,
          initialIndex: 9,
        })),
    );
    // Index 9 is cut to 2, the last of three items.
    expect(selectedRow()).toBe('3');
    await act(async () => fireEvent.click(within(liveSheet()!).getByTestId('wheel-done')));
    // The result is the item itself, the number 3, and neither its index 2 nor its label "3".
    await expect(done).resolves.toBe(3);
  });
});
