import { useEffect, useRef } from 'react';
import { ImageBackground, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imageSource } from '../images';
import { HOME_PICTURES } from './homeScreen';
import type { ScreenProps } from './navigation';
import { addBackRequestHandler } from './platform/backRequests';
import { hideNativeSplash } from './platform/nativeSplash';
import { preloadPictures } from './platform/picturePreload';
import { takeStartup } from './service/appStartup';
import { appTheme, spacing } from './theme';
import { ProgressRing } from './widget/progressRing';

export type SplashScreenProps = ScreenProps<'SplashScreen'>;

export const RING_SIZE = 50;
export const RING_STROKE = 5;
export const RING_SPACING = spacing.xs;

export function SplashScreen({ navigation }: SplashScreenProps) {
  const { width, height } = useWindowDimensions();
  const started = useRef(false);
  const leaving = useRef(false);

  // Every back request is refused until the start-up hands over to the home screen.
  useEffect(() => {
    const removeBackHandler = addBackRequestHandler(() => true);
    const removal = navigation.addListener('beforeRemove', (event) => {
      if (!leaving.current) event.preventDefault();
    });
    return () => {
      removeBackHandler();
      removal();
      // Whatever happened, the native splash must not outlive this screen.
      hideNativeSplash();
    };
  }, [navigation]);

  useEffect(() => {
    // Once per splash: neither a re-layout nor a development double effect downloads again.
    if (started.current) return;
    started.current = true;
    preloadPictures(HOME_PICTURES.map(imageSource));
    const call = () => {
      void takeStartup().then(() => {
        // The picture may not have loaded yet; home must not open under the native splash.
        hideNativeSplash();
        leaving.current = true;
        navigation.replace('MyHomePage');
      });
    };
    call();
  }, [navigation]);

  return (
    <SafeAreaView style={styles.safeArea}>
      <View testID="splash-screen" style={[styles.box, { width, height }]}>
        <ImageBackground
          source={imageSource('images/s.png')}
          resizeMode="cover"
          style={styles.background}
          imageStyle={styles.picture}
          onLoadEnd={hideNativeSplash}
        >
          <View style={styles.ringSpacing}>
            <View testID="splash-ring" style={styles.ringBox}>
              <ProgressRing
                size={RING_SIZE}
                strokeWidth={RING_STROKE}
                color={appTheme.colors.accentPink}
                trackColor={appTheme.colors.accentPinkTrack}
              />
            </View>
          </View>
        </ImageBackground>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  box: { maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' },
  background: { flex: 1, flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' },
  // Without a size of its own the picture would be drawn at its natural size.
  picture: { width: '100%', height: '100%' },
  ringSpacing: { padding: RING_SPACING },
  ringBox: { width: RING_SIZE, height: RING_SIZE },
});
