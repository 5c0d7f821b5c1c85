import { CEFRLevel, cefrFromDb } from './cefr-level';
import type { JsonObject } from './json';
import { NativeLanguage, nativeLanguageFromDb, UserRole, userRoleFromDb } from './native-language';
import { RowReader } from './row-reader';
import { copyDate, ValueRecord } from './value-record';

export interface ProfileProps {
  id: string;
  email?: string | null;
  displayName?: string | null;
  avatarUrl?: string | null;
  nativeLanguage?: NativeLanguage;
  xp?: number;
  streak?: number;
  lastActivityDate?: Date | null;
  role?: UserRole;
  onboardingCompleted?: boolean;
  currentCefrLevel?: CEFRLevel;
  targetCefrLevel?: CEFRLevel;
  learningGoal?: string | null;
  learningStyle?: string | null;
  dailyTimeMinutes?: number | null;
  acquisitionSource?: string | null;
  timeZone?: string | null;
}

/** The signed-in user's profile (a row of "profiles"; the id is the auth user id). */
export class Profile extends ValueRecord {
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
  readonly nativeLanguage: NativeLanguage;
  readonly xp: number;
  readonly streak: number;
  readonly lastActivityDate: Date | null;
  readonly role: UserRole;
  readonly onboardingCompleted: boolean;
  readonly currentCefrLevel: CEFRLevel;
  readonly targetCefrLevel: CEFRLevel;
  readonly learningGoal: string | null;
  readonly learningStyle: string | null;
  readonly dailyTimeMinutes: number | null;
  readonly acquisitionSource: string | null;
  /** The IANA zone the backend counts the learner's days in; null: UTC. */
  readonly timeZone: string | null;

  constructor(props: ProfileProps) {
    super();
    this.id = props.id;
    this.email = props.email ?? null;
    this.displayName = props.displayName ?? null;
    this.avatarUrl = props.avatarUrl ?? null;
    this.nativeLanguage = props.nativeLanguage ?? NativeLanguage.en;
    this.xp = props.xp ?? 0;
    this.streak = props.streak ?? 0;
    this.lastActivityDate = copyDate(props.lastActivityDate);
    this.role = props.role ?? UserRole.user;
    this.onboardingCompleted = props.onboardingCompleted ?? false;
    this.currentCefrLevel = props.currentCefrLevel ?? CEFRLevel.a1;
    this.targetCefrLevel = props.targetCefrLevel ?? CEFRLevel.a1;
    this.learningGoal = props.learningGoal ?? null;
    this.learningStyle = props.learningStyle ?? null;
    this.dailyTimeMinutes = props.dailyTimeMinutes ?? null;
    this.acquisitionSource = props.acquisitionSource ?? null;
    this.timeZone = props.timeZone ?? null;
    Object.freeze(this);
  }

  static fromMap(row: JsonObject | Record<string, unknown>): Profile {
    const r = new RowReader('profiles', row);
    return new Profile({
      id: r.requiredText('id'),
      email: r.optionalText('email'),
      displayName: r.optionalText('display_name'),
      avatarUrl: r.optionalText('avatar_url'),
      nativeLanguage: nativeLanguageFromDb(r.value('native_language')),
      xp: r.integer('xp', 0),
      streak: r.integer('streak', 0),
      lastActivityDate: r.date('last_activity_date'),
      role: userRoleFromDb(r.value('role')),
      onboardingCompleted: r.boolean('onboarding_completed', false),
      currentCefrLevel: cefrFromDb(r.value('current_cefr_level')),
      targetCefrLevel: cefrFromDb(r.value('target_cefr_level')),
      learningGoal: r.optionalText('learning_goal'),
      learningStyle: r.optionalText('learning_style'),
      dailyTimeMinutes: r.optionalInteger('daily_time_minutes'),
      acquisitionSource: r.optionalText('acquisition_source'),
      timeZone: r.optionalText('time_zone'),
    });
  }
}
