import { useEffect, useRef, useState } from 'react';

import { hapticServiceProvider, useRegistry } from '../../../core/providers';
import { useAppLocalizations } from '../../../core/localization';
import { showSnackBar } from '../../../shared/widgets/snack-bar';
import { debugError } from '../../../core/utils/debug-log';
import {
  AVATAR_MAX_WIDTH,
  AVATAR_PICK_QUALITY,
  imagePickerProvider,
  reloadAfterAvatar,
  uploadAvatarImage,
} from '../data/profile-actions';
import { avatarFailureText } from '../data/profile-logic';

export const AVATAR_PROGRESS_START = 0.06;
export const AVATAR_PROGRESS_STEP = 0.07;
export const AVATAR_PROGRESS_CAP = 0.88;
export const AVATAR_PROGRESS_TICK_MS = 120;
export const AVATAR_UPDATED_MS = 1400;

export interface AvatarUploadState {
  readonly uploading: boolean;
  readonly progress: number;
  readonly updated: boolean;
}

/**
 * The avatar flow: pick, upload with a bar that creeps towards 0.88 while the request runs,
 * then "Avatar updated" for a moment. Nothing changes once the screen is gone.
 */
export function useAvatarUpload(): { state: AvatarUploadState; start: () => void } {
  const registry = useRegistry();
  const l10n = useAppLocalizations();
  const [state, setState] = useState<AvatarUploadState>({
    uploading: false,
    progress: 0,
    updated: false,
  });
  const mounted = useRef(true);
  const uploading = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  const progress = useRef(0);
  const simulateProgress = () => {
    later(AVATAR_PROGRESS_TICK_MS, () => {
      if (!mounted.current || !uploading.current) return;
      progress.current = Math.min(AVATAR_PROGRESS_CAP, progress.current + AVATAR_PROGRESS_STEP);
      const shown = progress.current;
      setState((s) => (s.uploading ? { ...s, progress: shown } : s));
      if (shown < AVATAR_PROGRESS_CAP) simulateProgress();
    });
  };

  const start = () => {
    if (uploading.current) return;
    void (async () => {
      try {
        const image = await registry.read(imagePickerProvider).pickImage({
          quality: AVATAR_PICK_QUALITY,
          maxWidth: AVATAR_MAX_WIDTH,
        });
        if (!image || !mounted.current) return;
        uploading.current = true;
        progress.current = AVATAR_PROGRESS_START;
        setState({ uploading: true, progress: AVATAR_PROGRESS_START, updated: false });
        simulateProgress();
        void registry.read(hapticServiceProvider).lightImpact();
        await uploadAvatarImage(registry, image);
        uploading.current = false;
        if (!mounted.current) return;
        setState({ uploading: false, progress: 1, updated: true });
        void reloadAfterAvatar(registry).catch((error: unknown) =>
          debugError('Profile reload error: ', error),
        );
        later(AVATAR_UPDATED_MS, () => {
          if (mounted.current) setState((s) => ({ ...s, updated: false }));
        });
      } catch (error) {
        uploading.current = false;
        debugError('Avatar upload error: ', error);
        if (!mounted.current) return;
        setState({ uploading: false, progress: 0, updated: false });
        showSnackBar(registry, avatarFailureText(error, l10n));
      }
    })();
  };

  return { state, start };
}
