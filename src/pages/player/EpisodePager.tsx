/*
 * Hands its props to VerticalPager unchanged and adds two fixed test ids; these are written after
 * the spread, so a prop of the same name in the props cannot replace them.
 */
import type { ReactNode } from 'react';
import { VerticalPager, type PagerControl } from '@/core/widgets/VerticalPager';

interface EpisodePagerProps {
  readonly count: number;
  readonly initialIndex: number;
  readonly renderPage: (index: number) => ReactNode;
  readonly onPageChanged: (index: number) => void;
  readonly onOverscrollEnd: () => void;
  readonly onAttach: (control: PagerControl) => void;
  readonly onDetach: (control: PagerControl) => void;
}

/** The player's pager: one page per episode. */
export function EpisodePager(props: EpisodePagerProps) {
  return <VerticalPager {...props} testId="episode-pager" pageTestId="episode-page" />;
}
