// A controllable stand-in for expo-video, whose native player does not exist under Jest.
// test/setup.ts installs it for every app test; tests drive the player through `fakeVideo.player`.
import { createElement, useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload?: unknown) => void;

export class FakeVideoPlayer {
  loop = false;
  muted = false;
  playing = false;
  /** How many times `play()` was called. */
  plays = 0;
  private listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  play() {
    this.plays += 1;
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  release() {}

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  /** Delivers a player event as the native player would ('playToEnd', 'statusChange', ...). */
  emit(event: string, payload?: unknown) {
    this.listeners.get(event)?.forEach((listener) => listener(payload));
  }
}

export const fakeVideo = {
  players: [] as FakeVideoPlayer[],
  /** Whether a mounted view reports its first frame, as a working video soon does. */
  rendersFrames: true,
  get player(): FakeVideoPlayer {
    const last = this.players[this.players.length - 1];
    if (!last) throw new Error('No video player was created');
    return last;
  },
  reset() {
    this.players = [];
    this.rendersFrames = true;
  },
};

type FakeViewProps = ViewProps & {
  player: FakeVideoPlayer;
  contentFit?: string;
  onFirstFrameRender?: () => void;
};

function FakeVideoView({ player: _player, onFirstFrameRender, ...props }: FakeViewProps) {
  useEffect(() => {
    if (fakeVideo.rendersFrames) onFirstFrameRender?.();
  }, [onFirstFrameRender]);
  return createElement(View, props);
}

export const expoVideo = {
  useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
    const ref = useRef<FakeVideoPlayer | null>(null);
    if (ref.current === null) {
      ref.current = new FakeVideoPlayer(source);
      setup?.(ref.current);
      fakeVideo.players.push(ref.current);
    }
    return ref.current;
  },
  // The player and the frame callback are dropped; the rest stays on the host view for tests.
  VideoView: FakeVideoView,
};
