// The splash: the Norvak mark on white for three seconds, then the setup page.
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import { colors } from '../theme';

export const SPLASH_MS = 3000;

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Setup'), SPLASH_MS);
    // If the splash goes first, its timer must not reach a stack that is gone.
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={styles.splash}>
      <Image
        source={require('../../assets/splash.png')}
        style={styles.mark}
        resizeMode="contain"
        testID="splash"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
  // Natural size, shrunk only when the screen is smaller.
  mark: { maxWidth: '100%', maxHeight: '100%' },
});
