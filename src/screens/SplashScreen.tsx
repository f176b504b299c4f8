// The splash: the Norvak mark on white, and no text (it needs no font).
import { useEffect, useRef, type ComponentRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { splashGone, splashLaidOut, splashPictureLoaded } from '../platform/launchSplash';
import { colors } from '../theme/colors';
import { splashPicture } from '../theme/splashPicture';

export function SplashScreen() {
  const picture = useRef<ComponentRef<typeof Image>>(null);
  useEffect(() => () => splashGone(), []);
  return (
    // The system's splash (the browser's page) stays until this one is on screen.
    <View style={styles.splash} onLayout={splashLaidOut}>
      <Image
        ref={picture}
        source={splashPicture}
        style={styles.mark}
        resizeMode="contain"
        testID="splash"
        accessibilityIgnoresInvertColors
        onLoad={() => splashPictureLoaded(picture.current)}
        onError={splashGone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  // Natural size, shrunk only when the screen is smaller.
  mark: { maxWidth: '100%', maxHeight: '100%' },
});
