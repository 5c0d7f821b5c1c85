/** A learner's native language, as stored on the profile. */
export enum NativeLanguage {
  uk = 'uk',
  ru = 'ru',
  en = 'en',
}

export const nativeLanguages: readonly NativeLanguage[] = Object.freeze([
  NativeLanguage.uk,
  NativeLanguage.ru,
  NativeLanguage.en,
]);

/** "uk" and "ru" are recognised exactly; anything else (also "ua" or none) is English. */
export function nativeLanguageFromDb(value: unknown): NativeLanguage {
  if (value === 'uk') return NativeLanguage.uk;
  if (value === 'ru') return NativeLanguage.ru;
  return NativeLanguage.en;
}

export function nativeLanguageToDb(language: NativeLanguage): string {
  return language;
}

/** A user's role. Only the exact stored text "admin" grants the admin role. */
export enum UserRole {
  user = 'user',
  admin = 'admin',
}

export function userRoleFromDb(value: unknown): UserRole {
  return value === 'admin' ? UserRole.admin : UserRole.user;
}
