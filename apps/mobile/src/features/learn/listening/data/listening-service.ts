// The listening section, read page by page.
import { int, objectRows, run, text } from '@fjelmo/core';

import { ListeningLesson, fallbackListening } from '../../hub/data/models';
import {
  readWithTranslations,
  translationsOf,
  withTranslations,
} from '../../hub/data/services/content-translations';
import type { LearnContext } from '../../hub/data/services/learn-context';
import { normalizeNorwegian } from '../../hub/data/services/norwegian-text';

/** The hub shows the first six; the listening tab pages on with a size of its own. */
export const LISTENING_HUB_PAGE_SIZE = 6;

const LISTENING_COLUMNS = {
  translated: [
    'id',
    withTranslations('title'),
    'level_tag,duration_seconds,audio_url',
    withTranslations('transcript', ['en', 'ru', 'ua']),
  ].join(','),
  plain: 'id,title,level_tag,duration_seconds,audio_url,transcript',
};

export async function fetchListeningPage(
  ctx: LearnContext,
  limit: number,
  offset: number,
): Promise<ListeningLesson[]> {
  try {
    const listeningRows = objectRows(
      await readWithTranslations(LISTENING_COLUMNS, (columns) =>
        run(
          ctx.client
            .from('listening_lessons')
            .select(columns)
            .order('sort_order', { ascending: true })
            .order('created_at', { ascending: false })
            .range(offset, offset + limit - 1),
        ),
      ),
    );
    return listeningRows.map(
      (row) =>
        new ListeningLesson({
          id: text(row.id),
          title: text(row.title, 'Listening lesson'),
          titleTranslations: translationsOf(row, 'title'),
          levelTag: text(row.level_tag, 'Beginner'),
          audioUrl: text(row.audio_url),
          transcript: normalizeNorwegian(text(row.transcript)),
          transcriptTranslations: translationsOf(row, 'transcript', ['en', 'ru', 'ua']),
          durationSeconds: int(row.duration_seconds, 60),
        }),
    );
  } catch {
    return fallbackListening.slice(offset, offset + limit);
  }
}
