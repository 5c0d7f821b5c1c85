import { systemClock, type Clock } from '@fjelmo/core';

import type { BackendClient } from '../../../core/platform/backend';
import { uploadAvatar } from './avatar-upload';
import { fetchDashboardData } from './dashboard-reader';
import { watchDashboard, type DashboardStream } from './dashboard-stream';
import type { ProfileDashboardData } from './profile-dashboard-data';
import * as writes from './profile-writes';

export interface ProfileServiceOptions {
  /** Source of "now" for avatar file names. */
  clock?: Clock;
  /** The interface language now, for the achievement titles the dashboard reads. */
  languageCode?: () => string;
}

/**
 * Reads the profile screen's dashboard, keeps it live, and performs every profile write. Every
 * write checks the stored session first, so nothing is sent while nobody is signed in.
 */
export class ProfileService {
  private readonly clock: Clock;
  private readonly languageCode: () => string;

  constructor(
    private readonly client: BackendClient,
    options: ProfileServiceOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.languageCode = options.languageCode ?? (() => 'en');
  }

  fetchDashboardData(): Promise<ProfileDashboardData> {
    return fetchDashboardData(this.client, this.languageCode());
  }

  /**
   * The live dashboard: emits at once and again on every change of the learner's profile row or
   * lesson progress. An emit that is still running swallows the changes that arrive meanwhile.
   */
  /**
   * The live dashboard. `fromChanges` leaves out the read at start: for a screen that still
   * shows a current value and only needs the channels again.
   */
  watchDashboardData(options: { fromChanges?: boolean } = {}): DashboardStream {
    return watchDashboard(this.client, () => this.fetchDashboardData(), options);
  }

  updateDisplayName(name: string): Promise<void> {
    return writes.updateProfile(this.client, { display_name: name });
  }

  updateNativeLanguage(code: string): Promise<void> {
    return writes.updateProfile(this.client, { native_language: code });
  }

  /** The backend refuses names it does not know and a second change on one day. */
  updateTimeZone(zone: string): Promise<void> {
    return writes.updateProfile(this.client, { time_zone: zone });
  }

  updateAvatarUrl(url: string): Promise<void> {
    return writes.updateProfile(this.client, { avatar_url: url });
  }

  updateNotificationsEnabled(enabled: boolean): Promise<void> {
    return writes.updateNotificationsEnabled(this.client, enabled);
  }

  /** Stores a new avatar file and returns its public address; earlier files stay. */
  uploadAvatar(bytes: ArrayBuffer | Uint8Array, extension: string): Promise<string> {
    return uploadAvatar(this.client, this.clock, bytes, extension);
  }

  changeEmail(email: string): Promise<void> {
    return writes.changeEmail(this.client, email);
  }

  /** With `currentPassword`, that is checked first and a wrong one changes nothing. */
  changePassword(password: string, currentPassword?: string): Promise<void> {
    return writes.changePassword(this.client, password, currentPassword);
  }

  /** Signing out twice is harmless: with no session there is nothing to end. */
  signOut(): Promise<void> {
    return writes.signOut(this.client);
  }
}
