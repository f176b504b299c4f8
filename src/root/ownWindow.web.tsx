// The browser build never runs inside another page. Framed, it would share the
// parent's storage (its frame allows same-origin access) and could be made to
// ask its pairing question there. Decided before anything reads storage or the
// address, and nothing else starts.
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { splashGone } from '../platform/launchSplash';
import { colors } from '../theme/colors';

export const FRAMED = 'Norvak cannot run inside another page.';

function Framed() {
  return (
    <View role="main" style={styles.page}>
      <Text style={styles.line}>{FRAMED}</Text>
    </View>
  );
}

/** `Framed` when a page has put the app in a frame; null in a window of its own. */
export function refusalWithoutOwnWindow(): ComponentType | null {
  if (window.top === window.self) return null;
  // No splash comes to take over the page's own: it goes before the line is drawn.
  splashGone();
  return Framed;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: colors.page,
  },
  line: { color: colors.text, fontSize: 16, textAlign: 'center' },
});
