// The page's pure rules: greeting, countdown, icons and colours by key.
import { cefrToDb, type CEFRLevel } from '@fjelmo/core';

import type { HomeTokens } from '../../../core/theme';

export type GreetingKey = 'good_morning' | 'good_afternoon' | 'good_evening';

/** By the device's local hour: 5–11 morning, 12–16 afternoon, otherwise evening. */
export function greetingKey(hour: number): GreetingKey {
  if (hour >= 5 && hour <= 11) return 'good_morning';
  if (hour >= 12 && hour <= 16) return 'good_afternoon';
  return 'good_evening';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "hh:mm:ss" left until `expiresAt` (hours may pass 24), or null once it is past. */
export function countdownText(expiresAt: Date, now: Date): string | null {
  const left = Math.floor((expiresAt.getTime() - now.getTime()) / 1000);
  if (left <= 0) return null;
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(left % 60)}`;
}

/** "2025-03-07": the day a badge was earned, in the device's calendar. */
export function earnedDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** MaterialIcons names for the badge icon keys; anything else is a star. */
const BADGE_ICONS: Readonly<Record<string, string>> = {
  local_fire_department: 'local-fire-department',
  whatshot: 'whatshot',
  rocket_launch: 'rocket-launch',
  military_tech: 'military-tech',
  school: 'school',
};

export function iconFromName(iconName: string): string {
  return Object.hasOwn(BADGE_ICONS, iconName) ? BADGE_ICONS[iconName] : 'star-rate';
}

export function cefrColor(level: CEFRLevel, tokens: HomeTokens) {
  const letter = cefrToDb(level).charAt(0);
  if (letter === 'A') return tokens.cefrA;
  if (letter === 'B') return tokens.cefrB;
  return tokens.cefrC;
}
