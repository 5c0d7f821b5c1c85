// expo-speech-recognition needs its native module; under jest it answers "not available" and
// never hears anything. Tests of the speaking lab give it a scripted recogniser instead.
type Listener = (payload: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export const ExpoSpeechRecognitionModule = {
  isRecognitionAvailable: () => false,
  requestPermissionsAsync: async () => ({ granted: false, canAskAgain: true, status: 'denied' }),
  start: () => {},
  stop: () => {},
  abort: () => {},
  addListener(event: string, listener: Listener) {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  },
};
