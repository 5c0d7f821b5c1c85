// Structural checks that hold on every database our migrations reach, run
// against PGlite (through the local backend) and against PostgreSQL 15.

export type Sql = <T = Record<string, unknown>>(text: string, params?: unknown[]) => Promise<T[]>;

export const TABLES = [
  'lessons',
  'lesson_blocks',
  'user_lesson_progress',
  'quiz_attempts',
  'user_progress',
  'user_stats',
  'user_xp',
  'profiles',
  'daily_content',
  'words',
  'phrases',
  'word_translations',
  'phrase_translations',
  'learn_hub_tabs',
  'courses',
  'course_modules',
  'course_lessons',
  'user_activity',
  'recommendations',
  'daily_words',
  'daily_sentences',
  'daily_challenges',
  'user_saved_words',
  'vocabulary_categories',
  'vocabulary_words',
  'grammar_topics',
  'grammar_lessons',
  'grammar_exercises',
  'practice_exercises',
  'listening_lessons',
  'speaking_prompts',
  'explore_content',
  'speaking_attempts',
  'achievements',
  'user_achievements',
  'streaks',
  'tips',
  'user_word_mastery',
  'user_phrase_mastery',
  'user_daily_word_completion',
  'user_daily_phrase_completion',
  'user_daily_challenge_completion',
  'lesson_progress',
] as const;

export const WATCHED_TABLES = [
  'lessons',
  'lesson_blocks',
  'user_progress',
  'user_stats',
  'user_xp',
  'user_lesson_progress',
  'lesson_progress',
  'profiles',
  'user_saved_words',
] as const;

export interface CatalogueFacts {
  missingTables: string[];
  withoutRls: string[];
  withoutPolicy: string[];
  anonWritable: string[];
  unpublished: string[];
  functions: Record<string, { definer: boolean; result: string }>;
  /** Our functions (schemas public and private) that do not pin an empty search_path. */
  openSearchPath: string[];
  buckets: Record<string, { public: boolean; limit: number | null; types: string[] | null }>;
}

export async function catalogueFacts(sql: Sql): Promise<CatalogueFacts> {
  const tables = await sql<{ name: string; rls: boolean; policies: number }>(
    `select c.relname as name, c.relrowsecurity as rls,
            (select count(*)::int from pg_policy p where p.polrelid = c.oid) as policies
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind = 'r'`,
  );
  const present = new Set(tables.map((t) => t.name));
  const anon = await sql<{ table_name: string }>(
    `select distinct table_name from information_schema.role_table_grants
      where table_schema = 'public' and grantee = 'anon'
        and privilege_type in ('INSERT', 'UPDATE', 'DELETE', 'TRUNCATE')`,
  );
  const published = await sql<{ tablename: string }>(
    `select tablename from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public'`,
  );
  const functions = await sql<{ name: string; definer: boolean; result: string }>(
    `select p.proname as name, p.prosecdef as definer, pg_get_function_result(p.oid) as result
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public'`,
  );
  const open = await sql<{ name: string }>(
    `select n.nspname || '.' || p.proname as name
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'private')
        and not coalesce('search_path=""' = any(p.proconfig), false)
        and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
      order by 1`,
  );
  const buckets = await sql<{
    id: string;
    public: boolean;
    limit: string | number | null;
    types: string[] | null;
  }>(
    `select id, public, file_size_limit as limit, allowed_mime_types as types from storage.buckets`,
  );
  const publishedSet = new Set(published.map((p) => p.tablename));
  return {
    missingTables: TABLES.filter((t) => !present.has(t)),
    withoutRls: tables.filter((t) => !t.rls).map((t) => t.name),
    withoutPolicy: tables.filter((t) => t.policies === 0).map((t) => t.name),
    anonWritable: anon.map((a) => a.table_name),
    unpublished: WATCHED_TABLES.filter((t) => !publishedSet.has(t)),
    functions: Object.fromEntries(
      functions.map((f) => [f.name, { definer: f.definer, result: f.result }]),
    ),
    openSearchPath: open.map((f) => f.name),
    buckets: Object.fromEntries(
      buckets.map((b) => [
        b.id,
        { public: b.public, limit: b.limit === null ? null : Number(b.limit), types: b.types },
      ]),
    ),
  };
}
