import type { ReactNode } from 'react';
import type { LoadStatus, RefreshStatus } from './refresh_controller';

/** What a header draws from: its status and how far the list is pulled down right now. */
export interface HeaderState {
  status: RefreshStatus;
  /** Visible height of the header area in px. */
  offset: number;
  /** Pulled far enough that letting go starts a refresh. */
  armed: boolean;
}

/** A pull-down header: its resting height while refreshing, its trigger distance and look. */
export interface RefreshHeaderSpec {
  height: number;
  triggerDistance: number;
  /** How long the completed or failed state stays before the header closes, in ms. */
  completeDuration: number;
  render(state: HeaderState): ReactNode;
}

/** A load-more footer at the end of the list. */
export interface RefreshFooterSpec {
  height: number;
  /** How far the list must be pulled up past its end to arm a load, in px of finger travel. */
  triggerDistance: number;
  /** How long the loading look stays after a load ended, in ms. */
  completeDuration: number;
  render(status: LoadStatus): ReactNode;
}
