// The splash: the Norvak mark on white, and no text (it needs no font).
import * as NativeSplash from 'expo-splash-screen';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';

export function SplashScreen() {
  return (
    // The system's splash stays until this one is on screen: no white frame between.
    <View style={styles.splash} onLayout={() => NativeSplash.hide()}>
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
