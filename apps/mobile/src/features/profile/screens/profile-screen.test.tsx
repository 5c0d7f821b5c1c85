import { notSignedIn } from '@fjelmo/core';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeImagePicker, pickedImage } from '../../../core/platform/image-picker';
import {
  audioServiceProvider,
  hapticServiceProvider,
  override,
  xpViews,
  type Registry,
} from '../../../core/providers';
import { silentAudioService, silentHapticService } from '../../../core/services/services';
import { setDebugSink } from '../../../core/utils/debug-log';
import { renderInApp } from '../../../test-support/render-app';
import { drawnRingShare } from '../../../test-support/rings';
import {
  ProfileDashboardData,
  profileDashboardProvider,
  profileServiceProvider,
  UserBadge,
  WrongPasswordError,
  type DashboardObserver,
  type DashboardStream,
  type ProfileDashboardDataProps,
  type ProfileService,
} from '../data';
import { imagePickerProvider } from '../data/profile-actions';
import { ProfileScreen } from './profile-screen';

const mockRouter = {
  replace: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  canDismiss: () => false,
  dismissAll: jest.fn(),
};
/** Whether the tab is in view (shown, nothing covering it); tests flip it. */
const mockFocus = { value: true, listeners: new Set<() => void>() };
function setFocused(value: boolean) {
  mockFocus.value = value;
  act(() => mockFocus.listeners.forEach((listener) => listener()));
}
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useIsFocused: () =>
    jest.requireActual('react').useSyncExternalStore(
      (listener: () => void) => {
        mockFocus.listeners.add(listener);
        return () => mockFocus.listeners.delete(listener);
      },
      () => mockFocus.value,
    ),
}));

const dashboard = (props: Partial<ProfileDashboardDataProps> = {}) =>
  new ProfileDashboardData({
    displayName: 'Ingrid',
    email: 'ingrid@example.no',
    avatarUrl: null,
    xp: 250,
    level: 3,
    streak: 2,
    badges: [],
    completedLessons: 2,
    totalLessons: 8,
    wordsLearned: 16,
    phrasesLearned: 6,
    nativeLanguage: 'en',
    notificationsEnabled: true,
    ...props,
  });

/** Stands in for the profile service: a dashboard the test changes, every write recorded. */
class FakeProfiles {
  current = dashboard();
  /** Given: the stream fails at once with it instead of emitting. */
  streamFailure: Error | null = null;
  /** Given: the first emit waits until released. */
  holdFirstEmit = false;
  readonly writes: string[] = [];
  readonly failures: Partial<Record<string, Error>> = {};
  private observers = new Set<DashboardObserver>();
  get listeners(): number {
    return this.observers.size;
  }
  private releaseUpload: (() => void) | null = null;
  holdUpload = false;

  /** Streams that read the dashboard when they opened. */
  reads = 0;

  watchDashboardData(options: { fromChanges?: boolean } = {}): DashboardStream {
    return {
      listen: (observer) => {
        this.observers.add(observer);
        if (options.fromChanges) {
          // Only the channels: nothing is read at start.
        } else if (this.streamFailure) {
          const failure = this.streamFailure;
          queueMicrotask(() => observer.error?.(failure));
        } else if (!this.holdFirstEmit) {
          this.reads++;
          queueMicrotask(() => observer.next(this.current));
        }
        return { cancel: async () => void this.observers.delete(observer) };
      },
    };
  }

  /** A change reported by the backend: every open stream emits it. */
  emit(props: Partial<ProfileDashboardDataProps>) {
    this.current = dashboard({ ...this.currentProps(), ...props });
    for (const o of this.observers) o.next(this.current);
  }

  private currentProps(): ProfileDashboardDataProps {
    return { ...this.current, badges: [...this.current.badges] };
  }

  private async write(name: string, value: string, apply?: () => void) {
    const failure = this.failures[name];
    if (failure) throw failure;
    this.writes.push(`${name} ${value}`);
    apply?.();
  }

  updateDisplayName = (name: string) =>
    this.write('updateDisplayName', name, () => {
      this.current = dashboard({ ...this.currentProps(), displayName: name, nameChosen: true });
    });
  updateAvatarUrl = (url: string) =>
    this.write('updateAvatarUrl', url, () => {
      this.current = dashboard({ ...this.currentProps(), avatarUrl: url });
    });
  uploadAvatar = async (bytes: Uint8Array, extension: string) => {
    if (this.holdUpload) await new Promise<void>((r) => (this.releaseUpload = r));
    await this.write('uploadAvatar', `${bytes.length} bytes .${extension}`);
    return `https://storage.example/avatars/users/u1/avatar_1.${extension}`;
  };
  finishUpload() {
    this.releaseUpload?.();
  }
  updateNotificationsEnabled = (on: boolean) =>
    this.write('updateNotificationsEnabled', String(on));
  updateTimeZone = (zone: string) =>
    this.write('updateTimeZone', zone, () => {
      this.current = dashboard({ ...this.currentProps(), timeZone: zone });
    });
  updateNativeLanguage = (code: string) => this.write('updateNativeLanguage', code);
  changeEmail = (email: string) => this.write('changeEmail', email);
  changePassword = (password: string, current?: string) =>
    this.write('changePassword', `${current} → ${password}`);
  signOut = () => this.write('signOut', '');
}

class RecordingFeedback {
  readonly played: string[] = [];
  readonly audio = {
    ...silentAudioService(),
    playXp: async () => void this.played.push('xp sound'),
    playClick: async () => void this.played.push('click'),
  };
  readonly haptics = {
    ...silentHapticService(),
    success: async () => void this.played.push('haptic success'),
    lightImpact: async () => void this.played.push('haptic light'),
  };
}

let profiles: FakeProfiles;
let feedback: RecordingFeedback;
let picker: FakeImagePicker;
let registry: Registry;

beforeEach(() => {
  setDebugSink(() => {});
  profiles = new FakeProfiles();
  feedback = new RecordingFeedback();
  picker = new FakeImagePicker();
  mockRouter.push.mockClear();
  mockRouter.replace.mockClear();
  mockFocus.value = true;
});
afterEach(() => {
  registry?.dispose();
  setDebugSink(null);
});

function show() {
  const rendered = renderInApp(<ProfileScreen />, {
    overrides: [
      override(profileServiceProvider, profiles as unknown as ProfileService),
      override(audioServiceProvider, feedback.audio),
      override(hapticServiceProvider, feedback.haptics),
      override(imagePickerProvider, picker),
    ],
  });
  registry = rendered.registry;
  return rendered;
}

describe('out of sight', () => {
  it('closes the channels and keeps the place; back in view it only reopens them when nothing changed', async () => {
    show();
    expect(await screen.findByTestId('profile-display-name')).toHaveTextContent('Ingrid');
    expect(profiles.listeners).toBe(1);

    setFocused(false);
    await waitFor(() => expect(profiles.listeners).toBe(0));
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Ingrid');

    setFocused(true);
    await waitFor(() => expect(profiles.listeners).toBe(1));
    expect(profiles.reads).toBe(1);
    // The channels are live again.
    act(() => profiles.emit({ displayName: 'Ingrid Berg' }));
    expect(await screen.findByText('Ingrid Berg')).toBeTruthy();
  });

  it('back in view after a change elsewhere in the app, it reads the dashboard once', async () => {
    show();
    await screen.findByTestId('profile-display-name');
    setFocused(false);
    await waitFor(() => expect(profiles.listeners).toBe(0));
    // A lesson finished meanwhile: every XP view is told, this one only goes stale.
    profiles.current = dashboard({ xp: 270 });
    await act(() => registry.invalidateAll([xpViews]));
    await act(() => registry.invalidateAll([xpViews]));
    expect(profiles.reads).toBe(1);

    setFocused(true);
    await waitFor(() =>
      expect(screen.getByTestId('profile-xp-total')).toHaveTextContent('270 XP total'),
    );
    expect(profiles.reads).toBe(2);
    expect(profiles.listeners).toBe(1);
  });
});

describe('states', () => {
  it('shows the spinner until the first dashboard, then the cards in order', async () => {
    profiles.holdFirstEmit = true;
    show();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await waitFor(() => expect(profiles.listeners).toBe(1));
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    act(() => profiles.emit({}));
    expect(await screen.findByTestId('profile-display-name')).toHaveTextContent('Ingrid');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('ingrid@example.no');
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('I');
    expect(screen.getByTestId('profile-xp-total')).toHaveTextContent('250 XP total');
    expect(screen.getByTestId('profile-xp-to-level')).toHaveTextContent('50 XP to level 4');
    expect(screen.getByLabelText('Level 3, 50 XP to the next level')).toBeTruthy();
    // The ring fills to the level's share once its fill has run.
    await waitFor(() => expect(drawnRingShare('profile-level-ring-drawing')).toBeCloseTo(0.5, 3));
    expect(screen.getByTestId('profile-streak')).toHaveTextContent('2-day streak');
    expect(screen.getByTestId('profile-no-badges')).toBeTruthy();
    const lessons = within(screen.getByTestId('profile-lesson-summary'));
    expect(lessons.getByText('2 / 8')).toBeTruthy();
    expect(lessons.getByText('16')).toBeTruthy();
  });

  it('shows the error state with the failure when nobody is signed in', async () => {
    profiles.streamFailure = notSignedIn();
    show();
    expect(await screen.findByText('Profile could not be loaded')).toBeTruthy();
    expect(screen.getByText(/Not signed in/)).toBeTruthy();
  });

  it('a reload that fails keeps the dashboard on screen and says so quietly', async () => {
    show();
    expect(await screen.findByTestId('profile-display-name')).toHaveTextContent('Ingrid');
    profiles.streamFailure = new Error('Network request failed');
    await act(async () => {
      await registry.invalidate(profileDashboardProvider).catch(() => undefined);
    });
    expect(await screen.findByTestId('profile-refresh-failed')).toBeTruthy();
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Ingrid');
    expect(screen.queryByText('Profile could not be loaded')).toBeNull();
  });

  it.each([
    { level: 1, streak: 10, quote: 'Unstoppable! Your consistency is building real fluency.' },
    { level: 5, streak: 4, quote: 'Great climb. Keep stacking XP one lesson at a time.' },
    { level: 4, streak: 9, quote: 'Small steps daily beat big steps rarely. You are on track.' },
  ])('level $level with a $streak-day streak reads "$quote"', async ({ level, streak, quote }) => {
    profiles.current = dashboard({ level, streak });
    show();
    expect(await screen.findByText(quote)).toBeTruthy();
  });

  it('lists badges with their earned date, or "Recently earned" without one', async () => {
    profiles.current = dashboard({
      badges: [
        new UserBadge({
          id: 'first',
          title: 'First Steps',
          description: 'Finished a lesson',
          iconName: 'school',
          earnedAt: new Date(2026, 2, 7, 12),
        }),
        new UserBadge({
          id: 'streak_3',
          title: 'Warm Streak',
          description: '3-day learning streak',
          iconName: 'local_fire_department',
        }),
      ],
    });
    show();
    expect(
      await screen.findByLabelText('First Steps. Finished a lesson. Earned: 2026-03-07'),
    ).toBeTruthy();
    expect(
      screen.getByLabelText('Warm Streak. 3-day learning streak. Recently earned'),
    ).toBeTruthy();
    expect(screen.queryByTestId('profile-no-badges')).toBeNull();
  });

  it('goes to the progress tab from the lesson summary and to /about from its row', async () => {
    show();
    fireEvent.press(await screen.findByTestId('profile-lesson-summary'));
    fireEvent.press(screen.getByTestId('profile-about'));
    expect(mockRouter.push.mock.calls).toEqual([['/progress'], ['/about']]);
  });
});

describe('level-up and streak feedback', () => {
  it('plays only for a rise between two shown dashboards', async () => {
    // Above level 1 with a streak: nothing plays for the first display.
    profiles.current = dashboard({ level: 3, streak: 2 });
    show();
    await screen.findByTestId('profile-display-name');
    expect(feedback.played).toEqual([]);

    act(() => profiles.emit({ level: 4 }));
    await waitFor(() => expect(feedback.played).toEqual(['xp sound', 'haptic success']));

    act(() => profiles.emit({ streak: 3 }));
    await waitFor(() => expect(feedback.played).toHaveLength(3));
    expect(feedback.played[2]).toBe('haptic light');

    // The same numbers again, or falling ones, play nothing.
    act(() => profiles.emit({ level: 4, streak: 1 }));
    act(() => profiles.emit({ xp: 260 }));
    await screen.findByText('260 XP total');
    expect(feedback.played).toHaveLength(3);
  });
});

describe('name dialog', () => {
  it('refuses a blank name, saves the trimmed one, and keeps the text when saving fails', async () => {
    show();
    fireEvent.press(await screen.findByTestId('profile-edit-name'));
    const input = screen.getByTestId('name-dialog-input');
    expect(input.props.value).toBe('Ingrid');

    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByTestId('name-dialog-confirm'));
    expect(await screen.findByText('Enter a name.')).toBeTruthy();
    expect(profiles.writes).toEqual([]);

    profiles.failures.updateDisplayName = new Error('network down');
    fireEvent.changeText(screen.getByTestId('name-dialog-input'), '  Kari Nordmann ');
    fireEvent.press(screen.getByTestId('name-dialog-confirm'));
    expect(await screen.findByText('Failed to update name: network down')).toBeTruthy();
    expect(screen.getByTestId('name-dialog-input').props.value).toBe('  Kari Nordmann ');

    delete profiles.failures.updateDisplayName;
    fireEvent.press(screen.getByTestId('name-dialog-confirm'));
    expect(await screen.findByText('Name updated.', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByTestId('name-dialog-input')).toBeNull();
    expect(profiles.writes).toEqual(['updateDisplayName Kari Nordmann']);
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Kari Nordmann');
    expect(feedback.played).toEqual(['click', 'haptic light']);
  });
});

describe('a learner without a chosen name', () => {
  it('sees the name others see and is invited to choose one, which ends the invitation', async () => {
    profiles.current = dashboard({
      displayName: 'ingrid.h',
      nameChosen: false,
      learnerNumber: 4821,
    });
    show();
    const invite = await screen.findByTestId('profile-name-invite');
    expect(
      within(invite).getByText(
        'In the ranking, others see you as “Learner 4821”. Choose the name they should see.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-choose-name'));
    // The address's local part is not offered as the name to keep.
    expect(screen.getByTestId('name-dialog-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('name-dialog-input'), 'Ingrid');
    fireEvent.press(screen.getByTestId('name-dialog-confirm'));
    expect(await screen.findByText('Name updated.', {}, { timeout: 3000 })).toBeTruthy();
    expect(profiles.writes).toEqual(['updateDisplayName Ingrid']);
    await waitFor(() => expect(screen.queryByTestId('profile-name-invite')).toBeNull());
  });
});

describe('avatar', () => {
  it('asks for an image at most 1024 px wide and stores one picked without a dot in its name', async () => {
    picker.willPick(pickedImage('portrett', new Uint8Array(4)));
    show();
    fireEvent.press(await screen.findByTestId('profile-avatar-upload'));
    expect(await screen.findByText('Avatar updated')).toBeTruthy();
    expect(picker.requests).toEqual([{ quality: 0.82, maxWidth: 1024 }]);
    expect(profiles.writes[0]).toBe('uploadAvatar 4 bytes .png');
  });

  it('shows the upload progress, then "Avatar updated" and the new image', async () => {
    picker.willPick(pickedImage('photo.PNG', new Uint8Array(10)));
    profiles.holdUpload = true;
    show();
    fireEvent.press(await screen.findByTestId('profile-avatar-upload'));
    const bar = await screen.findByTestId('profile-avatar-progress');
    // It starts at 6 % and creeps by 7 % a step while the request runs, stopping at 88 %.
    expect([6, 13, 20, 27]).toContain(bar.props.accessibilityValue.now);
    await waitFor(
      () =>
        expect(screen.getByTestId('profile-avatar-progress').props.accessibilityValue.now).toBe(88),
      // A dozen 120 ms steps, each after a render: a loaded machine renders slowly.
      { timeout: 15_000 },
    );

    act(() => profiles.finishUpload());
    expect(await screen.findByText('Avatar updated')).toBeTruthy();
    expect(screen.queryByTestId('profile-avatar-progress')).toBeNull();
    expect(profiles.writes).toEqual([
      'uploadAvatar 10 bytes .png',
      'updateAvatarUrl https://storage.example/avatars/users/u1/avatar_1.png',
    ]);
    const image = await screen.findByTestId('profile-avatar-image');
    expect(image.props.source).toMatchObject({
      uri: 'https://storage.example/avatars/users/u1/avatar_1.png',
    });
    expect(picker.requests).toEqual([{ quality: 0.82, maxWidth: 1024 }]);
    await waitFor(() => expect(screen.queryByText('Avatar updated')).toBeNull(), { timeout: 3000 });
  }, 30_000);

  it.each([
    {
      what: 'a file the bucket finds too large',
      image: pickedImage('big.png', new Uint8Array(3)),
      failure: Object.assign(new Error('The object exceeded the maximum allowed size'), {
        status: 413,
      }),
      message: 'Avatar upload failed. The image is too large. Choose one under 2 MB.',
      sent: [],
    },
    {
      what: 'a file that is not an image',
      image: pickedImage('notes.pdf', new Uint8Array(3), 'application/pdf'),
      failure: null,
      message: 'Avatar upload failed. Only images can be used as an avatar.',
      sent: [],
    },
  ])(
    'refuses $what with its own message and stores nothing',
    async ({ image, failure, message }) => {
      picker.willPick(image);
      if (failure) profiles.failures.uploadAvatar = failure;
      show();
      fireEvent.press(await screen.findByTestId('profile-avatar-upload'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(profiles.writes).toEqual([]);
      expect(screen.queryByTestId('profile-avatar-progress')).toBeNull();
      expect(screen.getByTestId('profile-avatar-initial')).toBeTruthy();
    },
  );
});

describe('account dialogs', () => {
  it.each([
    {
      what: 'a wrong current password',
      current: 'not-it',
      next: 'fjord-og-fjell',
      failure: new WrongPasswordError(),
      message: 'The current password is not correct.',
    },
    {
      what: 'a new password the backend finds weak',
      current: 'old-secret',
      next: 'abcdef',
      failure: Object.assign(new Error('Password should be at least 6 characters.'), {
        code: 'weak_password',
      }),
      message: 'The new password is too weak. Use at least 6 characters.',
    },
  ])(
    'keeps the dialog with its own message for $what',
    async ({ current, next, failure, message }) => {
      profiles.failures.changePassword = failure;
      show();
      fireEvent.press(await screen.findByTestId('profile-change-password'));
      fireEvent.changeText(screen.getByTestId('password-dialog-current'), current);
      fireEvent.changeText(screen.getByTestId('password-dialog-new'), next);
      fireEvent.press(screen.getByTestId('password-dialog-confirm'));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByTestId('password-dialog-current').props.value).toBe(current);
      expect(screen.getByTestId('password-dialog-new').props.value).toBe(next);
    },
  );

  it('refuses a five-character password before sending; six go through with the current one', async () => {
    show();
    fireEvent.press(await screen.findByTestId('profile-change-password'));
    fireEvent.changeText(screen.getByTestId('password-dialog-current'), 'old-secret');
    fireEvent.changeText(screen.getByTestId('password-dialog-new'), 'abcde');
    fireEvent.press(screen.getByTestId('password-dialog-confirm'));
    expect(
      await screen.findByText('The new password is too weak. Use at least 6 characters.'),
    ).toBeTruthy();
    expect(profiles.writes).toEqual([]);

    fireEvent.changeText(screen.getByTestId('password-dialog-new'), 'abcdef');
    fireEvent.press(screen.getByTestId('password-dialog-confirm'));
    expect(await screen.findByText('Password updated.')).toBeTruthy();
    expect(profiles.writes).toEqual(['changePassword old-secret → abcdef']);
    expect(screen.queryByTestId('password-dialog-new')).toBeNull();
  });

  it('says when the new address is in use, and drops white space typed into it', async () => {
    profiles.failures.changeEmail = Object.assign(new Error('taken'), { code: 'email_exists' });
    show();
    fireEvent.press(await screen.findByTestId('profile-change-email'));
    fireEvent.changeText(screen.getByTestId('email-dialog-input'), ' kari @example.no ');
    expect(screen.getByTestId('email-dialog-input').props.value).toBe('kari@example.no');
    fireEvent.press(screen.getByTestId('email-dialog-confirm'));
    expect(await screen.findByText('This email address is already in use.')).toBeTruthy();

    delete profiles.failures.changeEmail;
    fireEvent.press(screen.getByTestId('email-dialog-confirm'));
    expect(await screen.findByText('Confirmation email sent to the new address.')).toBeTruthy();
    expect(profiles.writes).toEqual(['changeEmail kari@example.no']);
  });
});

describe('settings', () => {
  it('saves the notification switch and the native language, reporting each', async () => {
    profiles.current = dashboard({ nativeLanguage: 'de' });
    show();
    // A stored code outside the three entries selects none.
    expect(await screen.findByLabelText('Native language: —')).toBeTruthy();

    fireEvent(screen.getByTestId('profile-notifications'), 'valueChange', false);
    expect(await screen.findByText('Notifications turned off.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-native-language'));
    fireEvent.press(await screen.findByTestId('profile-native-language-ru'));
    expect(await screen.findByText('Native language saved.')).toBeTruthy();
    expect(profiles.writes).toEqual([
      'updateNotificationsEnabled false',
      'updateNativeLanguage ru',
    ]);
  });

  it("changes the time zone; the backend's refusal shows in the dialog and the text stays", async () => {
    profiles.current = dashboard({ timeZone: 'Europe/Oslo' });
    show();
    expect(await screen.findByText(/^Europe\/Oslo · /)).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-time-zone'));
    const input = await screen.findByTestId('time-zone-dialog-input');
    fireEvent.changeText(input, ' ');
    fireEvent.press(screen.getByTestId('time-zone-dialog-confirm'));
    expect(await screen.findByText('Enter a time zone.')).toBeTruthy();

    profiles.failures.updateTimeZone = Object.assign(
      new Error('The time zone was already changed today'),
      { code: '22023' },
    );
    fireEvent.changeText(input, 'Asia/Tokyo');
    fireEvent.press(screen.getByTestId('time-zone-dialog-confirm'));
    expect(await screen.findByText(/already changed today/)).toBeTruthy();
    expect(screen.getByTestId('time-zone-dialog-input').props.value).toBe('Asia/Tokyo');

    delete profiles.failures.updateTimeZone;
    fireEvent.press(screen.getByTestId('time-zone-dialog-confirm'));
    expect(await screen.findByText('Time zone saved.')).toBeTruthy();
    expect(await screen.findByText(/^Asia\/Tokyo · /)).toBeTruthy();
    expect(profiles.writes).toEqual(['updateTimeZone Asia/Tokyo']);
  });

  it('logs out and goes to sign-in; a failed log-out says so and stays', async () => {
    profiles.failures.signOut = new Error('offline');
    show();
    fireEvent.press(await screen.findByTestId('profile-logout'));
    expect(await screen.findByText('Could not log out: offline')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();

    delete profiles.failures.signOut;
    fireEvent.press(screen.getByTestId('profile-logout'));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
  });
});
