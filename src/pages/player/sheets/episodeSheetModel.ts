import type { EpisodeModel } from '@/core/models/DramaModel';

/**
 * The share of episodes loaded, in whole percent rounded down. Multiplying first keeps every step in
 * whole numbers, so 29 of 100 is 29 (29 / 100 * 100 would give 28.999... and truncate to 28).
 */
export function loadingPercent(loaded: number, total: number): number {
  if (total <= 0) return 0;
  return Math.trunc((loaded * 100) / total);
}

/** The count line under the series title in the portrait sheet. */
export type CountLine =
  | { readonly kind: 'loading' }
  | { readonly kind: 'partial'; readonly loaded: number; readonly total: number }
  | { readonly kind: 'complete'; readonly total: number };

export function episodeCountLine(loaded: number, total: number, isLoadingMore: boolean): CountLine {
  if (total <= 0) return { kind: 'loading' };
  if (isLoadingMore || loaded < total) return { kind: 'partial', loaded, total };
  return { kind: 'complete', total };
}

/** The loading card at the foot of the portrait sheet; null when everything is loaded. */
export interface LoadingCard {
  readonly spinner: boolean;
  /** The total part of "Loaded N / T Episodes": " / ? " while the total is unknown. */
  readonly totalText: string;
  /** Whole percent, or null while the total is unknown. */
  readonly percent: number | null;
  /** The card keeps its room but turns transparent once nothing is missing. */
  readonly visible: boolean;
}

export function loadingCard(isLoadingMore: boolean, loaded: number, total: number): LoadingCard | null {
  if (!isLoadingMore && total > 0 && loaded >= total) return null;
  return {
    spinner: isLoadingMore,
    totalText: total < 1 ? ' / ? ' : ` / ${total} `,
    percent: total > 0 ? loadingPercent(loaded, total) : null,
    visible: isLoadingMore || loaded < total,
  };
}

/** How one episode's row or cell is marked. */
export interface EpisodeMarks {
  readonly current: boolean;
  readonly locked: boolean;
  readonly watched: boolean;
}

export function episodeMarks(episode: EpisodeModel, index: number, currentIndex: number, locked: boolean): EpisodeMarks {
  return {
    current: index === currentIndex,
    locked,
    watched: !episode.requiresUnlock && episode.episodeNumber < currentIndex + 1,
  };
}
