import { useEffect, useRef, useState } from 'react';
import { preloadable } from '@/core/utils/preloadable';
import { Nav } from '@/core/nav/navigator';
import { parseLocaleTag, localeName, type Locale } from '@/i18n/locale';
import { tr, translator } from '@/i18n/translator';
import { TapBox } from './ui/tap_box';
import { TextWidget } from './ui/text_widget';
import './comic_options.css';

const ink = '#111111';

/** Language and country codes in their current form, so retired codes compare equal to their successors. */
function canonical(locale: Locale): Locale {
  return parseLocaleTag(localeName(locale));
}

function sameLocale(a: Locale, b: Locale): boolean {
  const x = canonical(a);
  const y = canonical(b);
  return x.languageCode === y.languageCode && x.countryCode === y.countryCode;
}

/** A language a comic can be written in: its own name and its locale. */
export class Language {
  private constructor(
    readonly name: string,
    readonly locale: Locale,
  ) {}

  static of(name: string, languageCode: string, countryCode: string): Language {
    return new Language(name, { languageCode, countryCode });
  }

  /** "en_us": the form stored as the interface language and sent with a generation request. */
  get localeCode(): string {
    const { languageCode, countryCode } = canonical(this.locale);
    return `${languageCode}_${countryCode.toLowerCase()}`;
  }

  /** Languages are the same when their locales are, whichever instance holds them. */
  equals(other: Language | undefined): boolean {
    return other !== undefined && sameLocale(this.locale, other.locale);
  }

  /** The language matching the interface locale, else one of its language, else English. */
  static defaultLanguage(locale: Locale | undefined = translator.locale): Language {
    const wanted = canonical(locale ?? { languageCode: 'en', countryCode: 'US' });
    return (
      comicLanguages.find((l) => sameLocale(l.locale, wanted)) ??
      comicLanguages.find((l) => canonical(l.locale).languageCode === wanted.languageCode) ??
      comicLanguages[0]!
    );
  }
}

/** The ten comic languages in the order the picker shows them; the first is the last fallback. */
export const comicLanguages: readonly Language[] = [
  Language.of('English', 'en', 'US'),
  Language.of('简体中文', 'zh', 'CN'),
  Language.of('繁體中文', 'zh', 'TW'),
  Language.of('日本語', 'ja', 'JP'),
  Language.of('한국어', 'ko', 'KR'),
  Language.of('Español', 'es', 'ES'),
  Language.of('Português', 'pt', 'BR'),
  Language.of('Deutsch', 'de', 'DE'),
  Language.of('Français', 'fr', 'FR'),
  Language.of('Italiano', 'it', 'IT'),
];

const fallbackPageCount = '10';

/**
 * The page count the card shows for a host value: the value itself when offered, else "10", else the
 * first option when "10" is not offered either. Until the options are known the card shows the host's
 * value, which is what the host sends.
 */
export function shownPageCount(initial: string, options: readonly string[]): string {
  if (options.length === 0 || options.includes(initial)) return initial;
  if (options.includes(fallbackPageCount)) return fallbackPageCount;
  return options[0]!;
}

function sameOptions(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

export interface ComicOptionsProps {
  /** Translation key of the card's header. */
  readonly title: string;
  readonly initialLanguage?: Language;
  readonly initialPageCount: string;
  readonly onLanguageChanged?: (language: Language) => void;
  readonly onPageCountChanged: (count: string) => void;
  readonly pageCountOptions: readonly string[];
  readonly showLanguage: boolean;
}

const animMs = 160;

/** The collapsible card with which the user picks the comic's language and its page count. */
export function ComicOptions(props: ComicOptionsProps) {
  const { title, initialLanguage, initialPageCount, pageCountOptions, showLanguage } = props;
  const [language, setLanguage] = useState<Language>(() => initialLanguage ?? Language.defaultLanguage());
  const [pageCount, setPageCount] = useState(() => shownPageCount(initialPageCount, pageCountOptions));
  const [expanded, setExpanded] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const previous = useRef({ initialLanguage, initialPageCount, pageCountOptions });
  const reported = useRef<string | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  // What is shown is what gets sent: a fallback the host does not hold yet is handed to it, once.
  const reportFallback = (shown: string, host: string, options: readonly string[]) => {
    if (options.length === 0 || shown === host || reported.current === shown) return;
    reported.current = shown;
    latest.current.onPageCountChanged(shown);
  };

  useEffect(() => {
    reportFallback(pageCount, initialPageCount, pageCountOptions);
    // Runs once, for the values of the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const old = previous.current;
    previous.current = { initialLanguage, initialPageCount, pageCountOptions };
    if (old.initialLanguage === initialLanguage && old.initialPageCount === initialPageCount) {
      if (old.pageCountOptions === pageCountOptions) return;
    }
    const target = initialLanguage ?? Language.defaultLanguage();
    if (!target.equals(old.initialLanguage) && !language.equals(target)) setLanguage(target);

    const targetCount = shownPageCount(initialPageCount, pageCountOptions);
    const countChanged = old.initialPageCount !== initialPageCount && pageCount !== targetCount;
    // Options that arrive or change later (the list is loaded from the server) are applied to the
    // host's value, so the card never shows one count while the host sends another.
    const optionsChanged = !sameOptions(old.pageCountOptions, pageCountOptions) && pageCount !== targetCount;
    if (countChanged || optionsChanged) setPageCount(targetCount);
    if (countChanged || optionsChanged || pageCount === targetCount) {
      reportFallback(targetCount, initialPageCount, pageCountOptions);
    }
    // Compares with the previous parameters by hand, as a widget update does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [initialLanguage, initialPageCount, pageCountOptions]);

  useEffect(() => {
    if (!leaving) return;
    const id = setTimeout(() => setLeaving(false), animMs);
    return () => clearTimeout(id);
  }, [leaving]);

  const toggleExpanded = () => {
    setLeaving(expanded);
    setExpanded(!expanded);
  };

  const pickPageCount = async () => {
    const options = latest.current.pageCountOptions;
    const at = options.indexOf(pageCount);
    const picked = await WheelBottomPicker.show({
      title: tr('comic_options_page_count'),
      items: options,
      labelOf: (s) => s,
      initialIndex: at < 0 ? 0 : at,
    });
    if (picked === undefined) return;
    setPageCount(picked);
    reported.current = undefined;
    latest.current.onPageCountChanged(picked);
  };

  const pickLanguage = async () => {
    const at = comicLanguages.findIndex((l) => l.equals(language));
    const picked = await WheelBottomPicker.show({
      title: tr('comic_options_language'),
      items: comicLanguages,
      labelOf: (l) => l.name,
      initialIndex: at < 0 ? 0 : at,
    });
    if (picked === undefined) return;
    setLanguage(picked);
    latest.current.onLanguageChanged?.(picked);
  };

  const bodyShown = expanded || leaving;
  return (
    <div className="comic-options" data-testid="comic-options">
      <TapBox className="comic-options-header" testId="comic-options-header" onTap={toggleExpanded}>
        <div className="comic-options-title">
          <TextWidget text={tr(title)} color={ink} fontSize={16} fontWeight={800} maxLines={1} />
        </div>
        <svg
          className={`comic-options-arrow ${expanded ? 'is-open' : ''}`}
          width={22}
          height={22}
          viewBox="0 0 24 24"
          aria-hidden="true"
        >
          <path d="M7 10l5 5 5-5" fill="none" stroke={ink} strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </TapBox>
      {bodyShown && (
        <div className={`comic-options-body ${expanded ? 'is-entering' : 'is-leaving'}`} inert={!expanded}>
          <div className="comic-options-column">
            {showLanguage && (
              <LabeledPickerField
                label={tr('comic_options_language')}
                value={language.name}
                testId="comic-options-language"
                onTap={pickLanguage}
              />
            )}
            <LabeledPickerField
              label={tr('comic_options_page_count')}
              value={pageCount}
              testId="comic-options-page-count"
              onTap={pickPageCount}
            />
          </div>
        </div>
      )}
    </div>
  );
}

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
  readonly onTap: () => unknown;
}

function LabeledPickerField({ label, value, testId, onTap }: FieldProps) {
  return (
    <div className="comic-options-field">
      <TextWidget text={label} color={ink} fontSize={14} fontWeight={700} maxLines={1} />
      <TapBox className="comic-options-box" label={label} testId={testId} onTap={onTap}>
        <div className="comic-options-value">
          <TextWidget text={value} color={ink} fontSize={14} fontWeight={700} maxLines={1} />
        </div>
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M10 7l5 5-5 5" fill="none" stroke={ink} strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </TapBox>
    </div>
  );
}

export interface WheelPickerRequest<T> {
  /** Already translated. */
  readonly title: string;
  readonly items: readonly T[];
  readonly labelOf: (item: T) => string;
  readonly initialIndex: number;
}

// The sheet is drawn only on a tap: its code is fetched after the first draw.
const wheelSheet = preloadable(() => import('./wheel_sheet').then((m) => m.WheelSheet), { afterDraw: true });

/** A bottom sheet with a wheel of items between "cancel" and "done". */
export const WheelBottomPicker = {
  /** The chosen item, or nothing when the sheet was cancelled or dismissed, or the list is empty. */
  async show<T>({ title, items, labelOf, initialIndex }: WheelPickerRequest<T>): Promise<T | undefined> {
    if (items.length === 0) return undefined;
    const start = Math.min(Math.max(Math.trunc(initialIndex) || 0, 0), items.length - 1);
    // Once its code is in, the sheet opens in the same task as the tap.
    const WheelSheet = wheelSheet.loaded ?? (await wheelSheet.load());
    const index = await Nav.showSheet<number>(
      () => <WheelSheet title={title} labels={items.map(labelOf)} initialIndex={start} />,
      { scrollControlled: true, enterMs: 120, exitMs: 120 },
    );
    return index === undefined ? undefined : items[index];
  },

  /** Fetches the sheet's code ahead of the first tap. */
  preload(): Promise<unknown> {
    return wheelSheet.load();
  },
};
