// The browser build's splash: the page's own picture, drawn by the app as a plain
// <img> laid out as the page lays its splash out, so that taking over from it
// changes nothing on screen. The start-up script then carries no image component:
// the pages' chunk brings that, after the splash has started.
import { useEffect, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { splashGone, splashPictureLoaded } from '../platform/launchSplash';
import { colors } from '../theme/colors';

const picture = require('../../assets/svg/splash.svg') as {
  uri: string;
  width: number;
  height: number;
};

export function SplashScreen() {
  useEffect(() => () => splashGone(), []);
  return (
    <View style={styles.splash}>
      <img
        src={picture.uri}
        width={picture.width}
        height={picture.height}
        alt=""
        data-testid="splash"
        style={mark}
        onLoad={(event) => splashPictureLoaded(event.currentTarget)}
        onError={splashGone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
});
// Natural size, shrunk only when the screen is smaller.
const mark: CSSProperties = { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' };
