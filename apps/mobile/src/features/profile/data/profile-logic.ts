// The profile screen's rules, apart from the screen so they can be checked on their own.
import type { AppLocalizations, TextKey } from '../../../core/localization';
import { WrongPasswordError } from './';

/** The motivational line: a long streak counts before a high level. */
export function motivationQuoteKey(level: number, streak: number): TextKey {
  if (streak >= 10) return 'unstoppable_quote';
  if (level >= 5) return 'great_climb_quote';
  return 'small_steps_quote';
}

/** The extensions the avatars bucket takes, so the only ones that reach the storage path. */
const AVATAR_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'webp', 'gif']);

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

/**
 * The stored avatar's extension: the text after the file name's last dot, lower-cased, when it
 * is one the avatars bucket takes. Any other name (none, no dot at all, "my photo", "../x")
 * gives the image type's usual extension, else "jpg": a picked name never reaches the storage
 * path itself.
 */
export function avatarExtension(fileName: string, mimeType = ''): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  if (AVATAR_EXTENSIONS.has(extension)) return extension;
  return EXTENSION_BY_TYPE[mimeType.trim().toLowerCase()] ?? 'jpg';
}

/** A date as year-month-day in the device's calendar, for a badge's tooltip. */
export function formatEarnedDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface ProgressMarks {
  readonly level: number;
  readonly streak: number;
}

export interface FeedbackStep {
  /** The last seen values after this data change. */
  readonly lastSeen: ProgressMarks;
  readonly levelUp: boolean;
  readonly streakUp: boolean;
}

/**
 * What a change between two shown dashboards celebrates. Only a rise between two data states
 * counts; the last seen values keep the previous numbers so the card knows it rose.
 */
export function feedbackFor(
  previous: ProgressMarks | null,
  next: ProgressMarks,
  lastSeen: ProgressMarks,
): FeedbackStep {
  if (!previous) return { lastSeen, levelUp: false, streakUp: false };
  const levelUp = previous.level < next.level;
  const streakUp = previous.streak < next.streak;
  return {
    lastSeen:
      levelUp || streakUp
        ? {
            level: levelUp ? previous.level : lastSeen.level,
            streak: streakUp ? previous.streak : lastSeen.streak,
          }
        : lastSeen,
    levelUp,
    streakUp,
  };
}

function fieldsOf(error: unknown): { code: string; status: number | null; message: string } {
  const e = (error ?? {}) as {
    code?: unknown;
    status?: unknown;
    statusCode?: unknown;
    message?: unknown;
  };
  const status =
    typeof e.status === 'number'
      ? e.status
      : typeof e.statusCode === 'string' && /^\d+$/.test(e.statusCode)
        ? Number(e.statusCode)
        : null;
  return {
    code: typeof e.code === 'string' ? e.code : '',
    status,
    message: typeof e.message === 'string' && e.message !== '' ? e.message : String(error),
  };
}

/** The error's text form, as a snack bar or a dialog shows it. */
export function profileErrorText(error: unknown): string {
  return fieldsOf(error).message;
}

/** Why the bucket (or the picker) refused an avatar, in the learner's words. */
export function avatarFailureText(error: unknown, l10n: AppLocalizations): string {
  const { status } = fieldsOf(error);
  const reason =
    status === 413
      ? l10n.avatarTooLarge
      : status === 415 || error instanceof NotAnImageError
        ? l10n.avatarNotImage
        : profileErrorText(error);
  return `${l10n.avatarUploadFailed} ${reason}`;
}

/** A picked file that is not an image; nothing is sent for it. */
export class NotAnImageError extends Error {
  constructor() {
    super('The chosen file is not an image.');
    this.name = 'NotAnImageError';
  }
}

/** A failed e-mail or password change, each common cause with its own message. */
export function accountFailureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof WrongPasswordError) return l10n.wrongCurrentPassword;
  const { code, message } = fieldsOf(error);
  switch (code) {
    case 'weak_password':
      return l10n.weakPassword;
    case 'same_password':
      return l10n.samePassword;
    case 'email_exists':
    case 'user_already_exists':
      return l10n.emailInUse;
    case 'validation_failed':
    case 'email_address_invalid':
      return l10n.enterValidEmail;
    default:
      return l10n.tr('account_update_failed', { error: message });
  }
}
