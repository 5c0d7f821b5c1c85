// What the studio says when a clip cannot be played: the same words for the clip and for a
// dictation's sentence.
export const NO_AUDIO_MESSAGE = 'Audio URL not configured for this lesson yet.';
export const PLAY_FAILED_MESSAGE = 'Unable to play this audio right now.';
