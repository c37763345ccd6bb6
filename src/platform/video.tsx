import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// Looping playback of a video shipped with the app (phone and browser alike).

export type VideoSize = { width: number; height: number };

export interface LoopingVideo {
  /** Resolves with the natural size once the video can play; rejects when it cannot load. */
  initialise(): Promise<VideoSize>;
  play(): void;
  setLooping(on: boolean): void;
}

class ExpoLoopingVideo implements LoopingVideo {
  constructor(readonly player: VideoPlayer) {}

  initialise(): Promise<VideoSize> {
    const sizeNow = (): VideoSize => this.player.videoTrack?.size ?? { width: 0, height: 0 };
    if (this.player.status === 'readyToPlay') return Promise.resolve(sizeNow());
    if (this.player.status === 'error') return Promise.reject(new Error('video failed to load'));
    return new Promise((resolve, reject) => {
      const sub = this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          sub.remove();
          resolve(sizeNow());
        } else if (status === 'error') {
          sub.remove();
          reject(new Error(error?.message ?? 'video failed to load'));
        }
      });
    });
  }

  play(): void {
    this.player.play();
  }

  setLooping(on: boolean): void {
    this.player.loop = on;
  }
}

/**
 * A player for a video asset (the number `require` gives for it), made with
 * the calling view and released when the view goes.
 */
export function useLoopingVideo(asset: number): LoopingVideo {
  const player = useVideoPlayer(asset, (p) => {
    // A background video: silent, so browsers let it start on their own.
    p.muted = true;
  });
  return useMemo(() => new ExpoLoopingVideo(player), [player]);
}

/** Draws the video scaled uniformly to cover its box, cropping what stands out. */
export function VideoSurface({ video, style, testID }: { video: LoopingVideo; style?: StyleProp<ViewStyle>; testID?: string }) {
  if (!(video instanceof ExpoLoopingVideo)) return null;
  // The box takes the caller's style; the video fills it explicitly, since a
  // browser's video element ignores edge offsets and keeps its own size.
  return (
    <View testID={testID} style={style} pointerEvents="none">
      <VideoView
        testID={testID ? `${testID}:video` : undefined}
        player={video.player}
        style={styles.fill}
        contentFit="cover"
        nativeControls={false}
        allowsPictureInPicture={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
