// expo-video needs its native module; tests get a player they can drive: `__players` holds
// every player created, in order, and `emit` plays one of the player's events.
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

type Listener = (payload: any) => void;

export class FakeVideoPlayer {
  status = 'loading';
  playing = false;
  loop = true;
  released = false;
  private listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  emit(event: string, payload: unknown) {
    if (event === 'statusChange') this.status = (payload as { status: string }).status;
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  play() {
    if (this.playing) return;
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause() {
    if (!this.playing) return;
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  release() {
    this.released = true;
  }
}

export const __players: FakeVideoPlayer[] = [];

export function createVideoPlayer(source: unknown) {
  const player = new FakeVideoPlayer(source);
  __players.push(player);
  return player;
}

export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
  const key = JSON.stringify(source);
  const player = useMemo(() => {
    const created = createVideoPlayer(JSON.parse(key));
    setup?.(created);
    return created;
    // The setup runs once per player, as the real hook does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function VideoView(props: { player: FakeVideoPlayer }) {
  return <View testID="video-view" {...({ player: props.player } as object)} />;
}
