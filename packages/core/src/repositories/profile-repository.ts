import type { User } from '@supabase/supabase-js';
import { BackendError } from '../backend/errors';
import { cefrToDb, type CEFRLevel } from '../models/cefr-level';
import { isJsonObject } from '../models/json';
import { nativeLanguageToDb, type NativeLanguage } from '../models/native-language';
import { Profile } from '../models/profile';
import { run } from '../backend/run';
import { currentUser, requireUser, type BackendClient } from './support';

/** The onboarding answers; leaving an answer out (or passing null) leaves its column alone. */
export interface ProfileUpdate {
  nativeLanguage?: NativeLanguage | null;
  currentLevel?: CEFRLevel | null;
  targetLevel: CEFRLevel;
  learningGoal?: string | null;
  learningStyle?: string | null;
  dailyTimeMinutes?: number | null;
  acquisitionSource?: string | null;
  /** The name the learner chose for the ranking; blank or absent leaves the stored one. */
  displayName?: string | null;
}

const UNIQUE_VIOLATION = '23505';

/** The signed-in user's row in "profiles". */
export class ProfileRepository {
  constructor(private readonly client: BackendClient) {}

  /** The current user's profile; null when nobody is signed in or the row is missing. */
  async fetchCurrentProfile(): Promise<Profile | null> {
    const user = await currentUser(this.client);
    if (!user) return null;
    await this.ensureProfileFor(user);
    const row = await run(this.client.from('profiles').select('*').eq('id', user.id).maybeSingle());
    return isJsonObject(row) ? Profile.fromMap(row) : null;
  }

  /** Creates the current user's profile row when there is none yet. */
  async ensureCurrentProfileExists(): Promise<void> {
    const user = await currentUser(this.client);
    if (!user) return;
    await this.ensureProfileFor(user);
  }

  /** Saves the onboarding answers and marks the profile as onboarded. */
  async updateProfile(update: ProfileUpdate): Promise<void> {
    const user = await requireUser(this.client);
    await this.ensureProfileFor(user);

    const values: Record<string, unknown> = {};
    if (update.nativeLanguage != null) {
      values.native_language = nativeLanguageToDb(update.nativeLanguage);
    }
    values.onboarding_completed = true;
    if (update.currentLevel != null) values.current_cefr_level = cefrToDb(update.currentLevel);
    values.target_cefr_level = cefrToDb(update.targetLevel);
    if (update.learningGoal != null) values.learning_goal = update.learningGoal;
    if (update.learningStyle != null) values.learning_style = update.learningStyle;
    if (update.dailyTimeMinutes != null) values.daily_time_minutes = update.dailyTimeMinutes;
    if (update.acquisitionSource != null) values.acquisition_source = update.acquisitionSource;
    const name = update.displayName?.trim() ?? '';
    if (name !== '') values.display_name = name;

    await run(this.client.from('profiles').update(values).eq('id', user.id));
  }

  private async ensureProfileFor(user: User): Promise<void> {
    const existing = await run(
      this.client.from('profiles').select('id').eq('id', user.id).maybeSingle(),
    );
    if (existing) return;

    const email = user.email ? user.email : null;
    try {
      await run(
        this.client.from('profiles').insert({
          id: user.id,
          email,
          display_name: displayNameFor(user.user_metadata, email),
          onboarding_completed: false,
        }),
      );
    } catch (error) {
      // Two screens may ask at once on a first start; the other one created the row.
      if (error instanceof BackendError && error.code === UNIQUE_VIOLATION) return;
      throw error;
    }
  }
}

/**
 * The name the sign-in provider gave, as given, when it is real text; never one made from the
 * e-mail (the shared leaderboard would show it to everyone). Without one the learner is invited
 * to choose a name.
 */
function displayNameFor(metadata: unknown, email: string | null): string | null {
  const fullName = isJsonObject(metadata) ? metadata.full_name : undefined;
  if (typeof fullName !== 'string' || fullName.trim() === '') return null;
  return isTakenFromAddress(fullName, email) ? null : fullName;
}

/** A name that is an address, or the part of the learner's own address before "@". */
export function isTakenFromAddress(name: string, email: string | null | undefined): boolean {
  if (name.includes('@')) return true;
  const local = (email ?? '').trim().split('@')[0] ?? '';
  return local !== '' && name.trim().toLowerCase() === local.trim().toLowerCase();
}

/**
 * The short number shown beside "Learner" for someone who chose no name: the same one the
 * leaderboard functions return, derived from the user id and never from the address.
 */
export function learnerNumber(userId: string): number {
  const head = Number.parseInt(userId.replace(/-/g, '').slice(0, 8), 16);
  return Number.isNaN(head) ? 1000 : 1000 + ((head & 0x7fffffff) % 9000);
}

/** What the ranking calls a learner who chose no name: "Learner 4821" (or "Learner"). */
export function learnerName(number: number | null | undefined): string {
  return typeof number === 'number' && Number.isInteger(number) && number > 0
    ? `Learner ${number}`
    : 'Learner';
}
