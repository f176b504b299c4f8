// What the web host page shows instead of the browser: a picture, the check's
// status, a line on why, and after a failure a way to check again.
import { useEffect, useRef, type ComponentRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { announceOnIos } from '../../components/announce';
import { landingProps, usePageLanding } from '../../components/pageLanding';
import { useTouchArea } from '../../components/touchArea';
import { colors, detailText, pageText, pictures, spacing, TEXT_COLUMN } from '../../theme';

export const TRY_AGAIN = 'Try again';

interface StatusViewProps {
  message: string;
  /** Why, in plain words; null while there is nothing to say. */
  detail?: string | null;
  /** Given while the page may check again. */
  onTryAgain?: () => void;
  /** A check of this page is running. */
  checking?: boolean;
}

/** What a screen reader says for a status and its line on why. */
function spokenStatus(message: string, detail: string | null): string {
  return detail === null ? message : `${message}. ${detail}`;
}

export function StatusView({
  message,
  detail = null,
  onTryAgain,
  checking = false,
}: StatusViewProps) {
  const tryAgainTouch = useTouchArea({ width: 64, height: 40 });
  useAnnouncedChange(spokenStatus(message, detail));
  const status = useRef<ComponentRef<typeof Text>>(null);
  usePageLanding(status);
  return (
    // Centred while it fits; large text makes it scroll rather than run under the toolbar
    // (and only then does it move under a finger).
    <ScrollView
      style={styles.status}
      contentContainerStyle={styles.centre}
      alwaysBounceVertical={false}
    >
      {/* Of the body's width, which keeps clear of the screen's sides. */}
      <View style={[styles.column, { width: `${TEXT_COLUMN * 100}%` }]}>
        <Image
          source={pictures.serverError}
          style={styles.picture}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Server status"
        />
        {/* Android and the browser read a change of these out by themselves. */}
        <View accessibilityLiveRegion="polite" style={styles.spoken}>
          <Text ref={status} style={[pageText, styles.message]} {...landingProps}>
            {message}
          </Text>
          {detail === null ? null : <Text style={[detailText, styles.detail]}>{detail}</Text>}
        </View>
        {onTryAgain === undefined ? null : (
          <Button
            mode="contained"
            buttonColor={colors.accentStrong}
            textColor={colors.onAccent}
            style={styles.button}
            disabled={checking}
            onLayout={tryAgainTouch.onLayout}
            hitSlop={tryAgainTouch.hitSlop}
            onPress={onTryAgain}
          >
            {TRY_AGAIN}
          </Button>
        )}
      </View>
    </ScrollView>
  );
}

/** On iOS, each new status once it is shown; the first one is read with the page. */
function useAnnouncedChange(text: string) {
  const shown = useRef(text);
  useEffect(() => {
    if (shown.current === text) return;
    shown.current = text;
    announceOnIos(text);
  }, [text]);
}

const styles = StyleSheet.create({
  status: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  spoken: { alignSelf: 'stretch', alignItems: 'center' },
  picture: { width: 150, height: 150 },
  message: { textAlign: 'center', marginTop: spacing.statusPictureGap },
  detail: { textAlign: 'center', marginTop: spacing.statusDetailGap },
  button: { marginTop: spacing.statusButtonGap },
});
