// What the web host page shows instead of the browser: a picture, the check's
// status, a line on why, and after a failure a way to check again.
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';

import { announceOnIos } from '../../components/announce';
import { landingProps, useLandingAfterChange, usePageLanding } from '../../components/pageLanding';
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
  // Each new status, after a "Try again" say, if the focus has fallen meanwhile.
  useLandingAfterChange(status, message);
  const picture = usePictureSize();
  return (
    // Centred while it fits; large text makes it scroll rather than run under the toolbar
    // (and only then does it move under a finger).
    <ScrollView
      style={styles.status}
      contentContainerStyle={styles.centre}
      alwaysBounceVertical={false}
      onLayout={picture.onViewLayout}
    >
      {/* Of the body's width, which keeps clear of the screen's sides. */}
      <View style={[styles.column, { width: `${TEXT_COLUMN * 100}%` }]}>
        <Image
          source={pictures.serverError}
          style={{ width: picture.size, height: picture.size }}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Server status"
        />
        <View style={styles.below} onLayout={picture.onBelowLayout}>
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
      </View>
    </ScrollView>
  );
}

const PICTURE_SIZE = 150;
/** Below this the picture would say nothing: the view scrolls instead. */
const LEAST_PICTURE_SIZE = 48;
/** Kept free above and below the content when the picture has shrunk. */
const SHORT_SCREEN_MARGIN = 16;

/**
 * The picture at its 150 while everything fits; on a short screen (a phone in
 * landscape) it gives up what the status and "Try again" need to stay on
 * screen, unscrolled, with a margin.
 */
function usePictureSize() {
  const [view, setView] = useState<number | null>(null);
  const [below, setBelow] = useState<number | null>(null);
  const heightOf = (set: (height: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.height);
  const [onViewLayout] = useState(() => heightOf(setView));
  const [onBelowLayout] = useState(() => heightOf(setBelow));
  const room =
    view === null || below === null ? PICTURE_SIZE : view - below - 2 * SHORT_SCREEN_MARGIN;
  const size = room >= PICTURE_SIZE ? PICTURE_SIZE : Math.max(LEAST_PICTURE_SIZE, Math.floor(room));
  return { size, onViewLayout, onBelowLayout };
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
  below: { alignSelf: 'stretch', alignItems: 'center' },
  spoken: { alignSelf: 'stretch', alignItems: 'center' },
  message: { textAlign: 'center', marginTop: spacing.statusPictureGap },
  detail: { textAlign: 'center', marginTop: spacing.statusDetailGap },
  button: { marginTop: spacing.statusButtonGap },
});
