// When the explore pager asks for more, and which addresses it plays.

/** Reaching one of the last two pages asks for the next page of the feed. */
export function shouldLoadMoreAt(pageIndex: number, itemCount: number): boolean {
  return pageIndex >= itemCount - 2;
}

/** The address a page plays, or none: only web addresses are played. */
export function playableVideoAddress(mediaUrl: string): string | null {
  const address = mediaUrl.trim();
  return address.length > 0 && address.startsWith('http') ? address : null;
}
