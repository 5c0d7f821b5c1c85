// The explore section, read page by page.
import { objectRows, run, text, trimmed } from '@fjelmo/core';

import { ExploreItem, fallbackExplore } from '../../hub/data/models';
import {
  readWithTranslations,
  translationsOf,
  withTranslations,
} from '../../hub/data/services/content-translations';
import type { LearnContext } from '../../hub/data/services/learn-context';

const EXPLORE_PAGE_SIZE = 6;

const EXPLORE_COLUMNS = {
  translated: [
    'id,type',
    withTranslations('title'),
    'media_url',
    withTranslations('subtitle'),
    'cover_image_url',
  ].join(','),
  plain: 'id,type,title,media_url,subtitle,cover_image_url',
};

export async function fetchExplorePage(ctx: LearnContext, offset: number): Promise<ExploreItem[]> {
  try {
    const exploreRows = objectRows(
      await readWithTranslations(EXPLORE_COLUMNS, (columns) =>
        run(
          ctx.client
            .from('explore_content')
            .select(columns)
            .order('sort_order', { ascending: true })
            .order('created_at', { ascending: false })
            .range(offset, offset + EXPLORE_PAGE_SIZE - 1),
        ),
      ),
    );
    return exploreRows.map(
      (row) =>
        new ExploreItem({
          id: text(row.id),
          type: text(row.type, 'video'),
          title: text(row.title, 'Explore'),
          titleTranslations: translationsOf(row, 'title'),
          mediaUrl: text(row.media_url),
          subtitle: text(row.subtitle),
          subtitleTranslations: translationsOf(row, 'subtitle'),
          coverImageUrl: trimmed(row.cover_image_url),
        }),
    );
  } catch {
    return fallbackExplore.slice(offset, offset + EXPLORE_PAGE_SIZE);
  }
}
