/*
 * Turns a few look options into the footer spec a refreshable list draws from. The factory fills
 * in the defaults once, then hands the same options object to a view element on each render call.
 * That view looks up icon and words by load status, taking the words from the interface locale, so
 * a language change redraws the footer.
 */
import type { ReactNode } from 'react';
import { LoadStatus } from './refresh_controller';
import { ArrowUpIcon, ErrorIcon, LoadingCircle, RefreshIcon } from './refresh_icons';
import type { RefreshFooterSpec } from './refresh_indicator';
import { useRefreshTexts, type RefreshTexts } from './refresh_texts';

export interface ClassicFooterOptions {
  height?: number;
  /** Space between the icon and the text. */
  spacing?: number;
  /**
   * In ms; passed on through the spec, as the view itself never reads it.
   */
  completeDuration?: number;
  /** Where the icon and text sit in the footer's height. */
  contentAlign?: 'center' | 'top';
  textColor?: string;
  /** Replaces the icon of a state; null shows none. */
  icons?: Partial<Record<LoadStatus, ReactNode | null>>;
}

const grey = '#9e9e9e';

const defaultIcons: Record<LoadStatus, ReactNode | null> = {
  idle: <ArrowUpIcon size={20} color={grey} />,
  canLoading: <RefreshIcon size={20} color={grey} />,
  loading: <LoadingCircle size={18} color={grey} strokeWidth={2} />,
  noMore: null,
  failed: <ErrorIcon size={20} color={grey} />,
};

/**
 * Links each load status to its text key; the names differ for idle and failed, so a status cannot
 * index the texts directly.
 */
const textOf: Record<LoadStatus, keyof RefreshTexts> = {
  idle: 'idleLoading',
  canLoading: 'canLoading',
  loading: 'loading',
  noMore: 'noMore',
  failed: 'loadFailed',
};

function ClassicFooterView({
  status,
  options,
}: {
  status: LoadStatus;
  options: Required<ClassicFooterOptions>;
}) {
  const texts = useRefreshTexts();
  // Tests for the key rather than the value, so `{ idle: null }` hides the idle icon instead of
  // falling back to the grey arrow.
  const icon = status in options.icons ? options.icons[status] : defaultIcons[status];
  return (
    <div
      className={`refresh-footer refresh-footer-${options.contentAlign}`}
      style={{ height: options.height, color: options.textColor }}
      data-testid="refresh-footer"
      data-status={status}
    >
      <div className="refresh-footer-row" style={{ gap: options.spacing }}>
        {icon}
        <span className="refresh-footer-text">{texts[textOf[status]]}</span>
      </div>
    </div>
  );
}

/** The classic load-more footer: shown in every state, a grey icon left of the grey state text. */
export function classicFooter({
  height = 60,
  spacing = 15,
  completeDuration = 300,
  contentAlign = 'center',
  textColor = grey,
  icons = {},
}: ClassicFooterOptions = {}): RefreshFooterSpec {
  const options = { height, spacing, completeDuration, contentAlign, textColor, icons };
  return {
    height,
    triggerDistance: 40,
    completeDuration,
    // Returns an element rather than calling the view, because the view uses a hook and needs its
    // own component instance.
    render: (status) => <ClassicFooterView status={status} options={options} />,
  };
}
