// Stand-in for the video library under jest: a player that loads when the
// test says so, made and released with its view as the real hook does.
import React from 'react';
import { View } from 'react-native';

export type VideoStatusPayload = { status: 'idle' | 'loading' | 'readyToPlay' | 'error'; error?: { message: string } };

export class FakeVideoPlayer {
  status: VideoStatusPayload['status'] = 'loading';
  loop = false;
  muted = false;
  playing = false;
  released = false;
  videoTrack: { size: { width: number; height: number } } | null = null;
  private readonly listeners = new Set<(payload: VideoStatusPayload) => void>();

  constructor(readonly source: unknown) {}

  addListener(_event: 'statusChange', fn: (payload: VideoStatusPayload) => void) {
    this.listeners.add(fn);
    return { remove: () => this.listeners.delete(fn) };
  }

  /** What the platform reports; a ready player learns its natural size. */
  emit(payload: VideoStatusPayload): void {
    if (payload.status === 'readyToPlay') this.videoTrack = { size: { width: 360, height: 640 } };
    this.status = payload.status;
    for (const l of [...this.listeners]) l(payload);
  }

  play(): void {
    if (this.released) throw new Error('played after release');
    this.playing = true;
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }
}

/** Every player made since the last `resetVideoPlayers()`, oldest first. */
export const videoPlayers: FakeVideoPlayer[] = [];

export function resetVideoPlayers(): void {
  videoPlayers.length = 0;
}

function useVideoPlayer(source: unknown, setup?: (p: FakeVideoPlayer) => void): FakeVideoPlayer {
  const [player] = React.useState(() => {
    const p = new FakeVideoPlayer(source);
    videoPlayers.push(p);
    setup?.(p);
    return p;
  });
  React.useEffect(() => () => player.release(), [player]);
  return player;
}

function VideoView(props: { testID?: string; style?: unknown; contentFit?: string }) {
  return React.createElement(View, { testID: props.testID, style: props.style, contentFit: props.contentFit } as object);
}

export const videoMock = { useVideoPlayer, VideoView };
