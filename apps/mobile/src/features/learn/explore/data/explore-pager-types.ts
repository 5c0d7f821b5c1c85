import type { ReactNode } from 'react';

export interface ExplorePagerProps {
  readonly pageCount: number;
  /** The height of one page: the pager's own. */
  readonly pageHeight: number;
  readonly renderPage: (index: number) => ReactNode;
  /** The learner settled on another page. */
  readonly onPageChange: (index: number) => void;
}

/** Pages this far from the current one are drawn; the rest are empty boxes of the same size. */
export const DRAWN_PAGE_DISTANCE = 2;
