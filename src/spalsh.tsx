import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ImageBackground, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageSource } from '../images';
import { useStartup } from './hooks/useStartup';
import { nativeRingShown } from './platform/nativeSplash';
import { screenTitles, type ScreenProps } from './navigation';
import { appTheme, spacing } from './theme';
import { ProgressRing } from './widget/progressRing';
import { ScreenHeading } from './widget/screenHeading';

export type SplashScreenProps = ScreenProps<'SplashScreen'>;

const RING_SIZE = 50;
const RING_STROKE = 5;
const RING_SPACING = spacing.xs;

/**
 * The splash picture with its turning ring, shown while the start-up runs (useStartup). It is
 * drawn edge to edge, under the system bars, as the native splash before it is; only the ring
 * keeps clear of them.
 */
export function SplashScreen({ navigation }: SplashScreenProps) {
  const { width, height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const { onPictureDrawn } = useStartup(navigation);
  const [underNativeRing] = useState(nativeRingShown);

  return (
    <View testID="splash-frame" style={styles.frame}>
      {/* Light icons over the dark picture, in both bars (Android sets dark navigation buttons at each start). */}
      <StatusBar style="light" />
      <NavigationBar style="light" />
      <View testID="splash-screen" role="main" style={[styles.box, { width, height }]}>
        {/* The picture's words, for screen readers (the picture itself has no name, so it is passed over). */}
        <ScreenHeading title={screenTitles.SplashScreen} hidden />
        <ImageBackground
          source={imageSource('images/s.png')}
          resizeMode="cover"
          style={styles.background}
          imageStyle={styles.picture}
          onLoadEnd={onPictureDrawn}
        >
          <View style={[styles.ringSpacing, { paddingBottom: RING_SPACING + bottom }]}>
            <View testID="splash-ring" style={styles.ringBox}>
              <ProgressRing
                size={RING_SIZE}
                strokeWidth={RING_STROKE}
                color={appTheme.colors.accentPink}
                trackColor={appTheme.colors.accentPinkTrack}
                // The platform's own ring turns above this spot until home opens (the web page's).
                undrawn={underNativeRing}
              />
            </View>
          </View>
        </ImageBackground>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Wherever the window and the picture differ, the picture's own colour shows.
  frame: { flex: 1, backgroundColor: appTheme.colors.splashBackground },
  box: { maxWidth: '100%', maxHeight: '100%', overflow: 'hidden', backgroundColor: appTheme.colors.splashBackground },
  background: { flex: 1, flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' },
  // Without a size of its own the picture would be drawn at its natural size.
  picture: { width: '100%', height: '100%' },
  ringSpacing: { padding: RING_SPACING },
  ringBox: { width: RING_SIZE, height: RING_SIZE },
});
