/*
 * Supplies the words of the refresh header and footer in the interface language. A pure lookup
 * picks a table from a locale, and a hook wraps it with a subscription to the translator so that
 * mounted views follow a language change. The tables live here as constants, separate from the
 * translator's own keys.
 */
import { useSyncExternalStore } from 'react';
import type { Locale } from '@/i18n/locale';
import { translator } from '@/i18n/translator';

/** The words of the refresh header and load-more footer. */
export interface RefreshTexts {
  /**
   * The two refresh outcomes are header texts; the classic footer picks among the remaining five
   * by load status.
   */
  refreshCompleted: string;
  refreshFailed: string;
  idleLoading: string;
  canLoading: string;
  loading: string;
  noMore: string;
  loadFailed: string;
}

/**
 * Kept as its own constant because it is both the entry for 'en' and the fallback for unlisted
 * languages.
 */
const en: RefreshTexts = {
  refreshCompleted: 'Refresh completed',
  refreshFailed: 'Refresh failed',
  idleLoading: 'Pull up Load more',
  canLoading: 'Release to load more',
  loading: 'Loading…',
  noMore: 'No more data',
  loadFailed: 'Load Failed',
};

/**
 * Keyed by bare language code, so regional variants share a table: pt/BR and pt/PT read the same
 * words. The one exception is Chinese, handled in refreshTextsFor.
 */
const byLanguage: Readonly<Record<string, RefreshTexts>> = {
  en,
  es: {
    refreshCompleted: 'Actualización completada',
    refreshFailed: 'Error al actualizar',
    idleLoading: 'Desliza hacia arriba para cargar más',
    canLoading: 'Suelta para cargar más',
    loading: 'Cargando…',
    noMore: 'No hay más datos',
    loadFailed: 'Error al cargar',
  },
  fr: {
    refreshCompleted: 'Actualisation terminée',
    refreshFailed: "Échec de l'actualisation",
    idleLoading: 'Tirez vers le haut pour charger plus',
    canLoading: 'Relâchez pour charger plus',
    loading: 'Chargement…',
    noMore: 'Plus de données',
    loadFailed: 'Échec du chargement',
  },
  de: {
    refreshCompleted: 'Aktualisierung abgeschlossen',
    refreshFailed: 'Aktualisierung fehlgeschlagen',
    idleLoading: 'Nach oben ziehen, um mehr zu laden',
    canLoading: 'Loslassen, um mehr zu laden',
    loading: 'Wird geladen…',
    noMore: 'Keine weiteren Daten',
    loadFailed: 'Laden fehlgeschlagen',
  },
  it: {
    refreshCompleted: 'Aggiornamento completato',
    refreshFailed: 'Aggiornamento non riuscito',
    idleLoading: 'Trascina su per caricare altro',
    canLoading: 'Rilascia per caricare altro',
    loading: 'Caricamento…',
    noMore: 'Nessun altro dato',
    loadFailed: 'Caricamento non riuscito',
  },
  pt: {
    refreshCompleted: 'Atualização concluída',
    refreshFailed: 'Falha na atualização',
    idleLoading: 'Puxe para cima para carregar mais',
    canLoading: 'Solte para carregar mais',
    loading: 'Carregando…',
    noMore: 'Não há mais dados',
    loadFailed: 'Falha ao carregar',
  },
  ja: {
    refreshCompleted: '更新が完了しました',
    refreshFailed: '更新に失敗しました',
    idleLoading: '上に引っ張ってさらに読み込む',
    canLoading: '離してさらに読み込む',
    loading: '読み込み中…',
    noMore: 'これ以上データはありません',
    loadFailed: '読み込みに失敗しました',
  },
  ko: {
    refreshCompleted: '새로고침 완료',
    refreshFailed: '새로고침 실패',
    idleLoading: '위로 당겨 더 불러오기',
    canLoading: '놓으면 더 불러오기',
    loading: '불러오는 중…',
    noMore: '더 이상 데이터가 없습니다',
    loadFailed: '불러오기 실패',
  },
  zh: {
    refreshCompleted: '刷新完成',
    refreshFailed: '刷新失败',
    idleLoading: '上拉加载更多',
    canLoading: '松手加载更多',
    loading: '加载中…',
    noMore: '没有更多数据了',
    loadFailed: '加载失败',
  },
};

const traditionalChinese: RefreshTexts = {
  refreshCompleted: '重新整理完成',
  refreshFailed: '重新整理失敗',
  idleLoading: '上拉載入更多',
  canLoading: '鬆手載入更多',
  loading: '載入中…',
  noMore: '沒有更多資料了',
  loadFailed: '載入失敗',
};

/** The texts for a locale; languages without a table read English. */
export function refreshTextsFor(locale: Locale): RefreshTexts {
  // Must run before the general lookup, which would give the simplified table for any 'zh'. The
  // country is compared in upper case, so zh/tw gets the traditional table, while zh/CN falls
  // through to the simplified one.
  if (locale.languageCode === 'zh' && ['TW', 'HK', 'MO'].includes(locale.countryCode.toUpperCase())) {
    return traditionalChinese;
  }
  return byLanguage[locale.languageCode] ?? en;
}

/**
 * Defined once at module level: React resubscribes whenever the subscribe function changes
 * identity, which an inline arrow would do on each render. The wrapper also keeps translator as
 * the receiver of the call.
 */
const subscribe = (listener: () => void) => translator.subscribe(listener);

/** The texts of the interface locale; the caller re-renders when the locale changes. */
export function useRefreshTexts(): RefreshTexts {
  // The returned version is ignored; the call is there to re-render when it changes. The words are
  // then read from the current locale.
  useSyncExternalStore(subscribe, translator.getVersion);
  return refreshTextsFor(translator.locale);
}
