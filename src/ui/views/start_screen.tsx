import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugPrint, errorText } from '../../core/utils/debug_log';
import { useLoopingVideo, VideoSurface, type VideoSize } from '../../platform/video';
import { useNavigator } from '../navigation/navigator';
import { argb } from '../shared/colors';
import { Images } from '../shared/images';
import { FFButton } from '../widgets/ffbutton/ffbutton';
import { SlideDirection } from '../widgets/slide_direction/slide_direction';
import { SignIn } from './sign_in';
import { SignUp } from './sign_up';

export const LOGIN_VIDEO: number = require('../../../assets/videos/login.mp4');

/** The first page for anybody not signed in: the looping video, the logo, sign in and sign up. */
export function StartScreen() {
  // The player lives and is released with this page.
  const video = useLoopingVideo(LOGIN_VIDEO);
  const [size, setSize] = useState<VideoSize | null>(null);

  useEffect(() => {
    let live = true;
    video
      .initialise()
      .then((natural) => {
        if (!live) return;
        video.play();
        video.setLooping(true);
        setSize(natural);
      })
      .catch((e: unknown) => debugPrint(errorText(e)));
    return () => {
      live = false;
    };
  }, [video]);

  return (
    <View testID="start-screen" style={styles.page}>
      <View testID="start-screen-body" style={styles.body}>
        {/* Mounted from the start (a browser loads a video only into a mounted
            element), invisible until the video can play. */}
        <VideoSurface testID="login-video" video={video} style={[StyleSheet.absoluteFill, { opacity: size ? 1 : 0 }]} />
        <SafeAreaView style={StyleSheet.absoluteFill}>
          <LoginWidget />
        </SafeAreaView>
      </View>
    </View>
  );
}

/** The logo over the two buttons, each half of the safe area. */
export function LoginWidget() {
  const nav = useNavigator();
  return (
    <View style={styles.halves}>
      <View style={styles.upper}>
        <Image testID="logo" source={Images.logo.source} />
      </View>
      <View style={styles.lower}>
        <View style={styles.buttonSpace}>
          <FFButton
            minWidth={200}
            height={42}
            text="Sign In"
            color={argb(0xff232323)}
            borderColor={argb(0xff323232)}
            onPressed={() => void nav.push(new SlideDirection({ page: <SignIn /> }))}
          />
        </View>
        <View style={styles.buttonSpace}>
          <FFButton
            minWidth={200}
            height={42}
            text="sign up"
            onPressed={() => void nav.push(new SlideDirection({ page: <SignUp /> }))}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xff232323) },
  body: { flex: 1, backgroundColor: argb(0xff1c1c1c), overflow: 'hidden' },
  halves: { flex: 1 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonSpace: { marginVertical: 10 },
});
