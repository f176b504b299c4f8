// The bar of a page on its way, and once it has taken a while, a line under it:
// the page is still loading, and from which server. Both go when the page has
// come, or when the failed view takes its place.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isHttpUrl } from '../pairing/webAddress';
import { colors, detailText } from '../theme';
import { announceOnIos } from './announce';
import { PROGRESS_BAR_HEIGHT, ProgressBar } from './ProgressBar';

/** After this long a load says it is still going. */
const SLOW_LOAD_MS = 5000;

/** The line of a slow load of `address`: "Still loading from HOST…". */
function slowLoadText(address: string | null): string {
  return isHttpUrl(address)
    ? `Still loading from ${new URL(address).host}\u2026`
    : 'Still loading\u2026';
}

/** `value` as for the bar; `address`: where the page comes from. */
export function PageLoading({ value, address }: { value: number | null; address: string | null }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_LOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  const text = slowLoadText(address);
  useEffect(() => {
    if (slow) announceOnIos(text);
  }, [slow, text]);
  return (
    <>
      <ProgressBar value={value} />
      {/* There from the start, so that what comes into it is read out (Android, browsers). */}
      <View style={styles.line} accessibilityLiveRegion="polite">
        {slow ? (
          <View style={styles.label}>
            <Text style={detailText}>{text}</Text>
          </View>
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // Over the top of the page, as the bar is; taps go through to the page.
  line: {
    position: 'absolute',
    top: PROGRESS_BAR_HEIGHT,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  label: {
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: colors.page,
  },
});
