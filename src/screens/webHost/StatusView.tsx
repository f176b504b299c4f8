// What the web host page shows instead of the browser: a picture, the check's
// status, a line on why, and after a failure a way to check again.
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, detailText, pageText, spacing, TEXT_COLUMN } from '../../theme';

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

export function StatusView({
  message,
  detail = null,
  onTryAgain,
  checking = false,
}: StatusViewProps) {
  return (
    <View style={styles.status}>
      {/* Of the body's width, which keeps clear of the screen's sides. */}
      <View style={[styles.column, { width: `${TEXT_COLUMN * 100}%` }]}>
        <Image source={require('../../../assets/servererror.png')} style={styles.picture} />
        <Text style={[pageText, styles.message]}>{message}</Text>
        {detail === null ? null : <Text style={[detailText, styles.detail]}>{detail}</Text>}
        {onTryAgain === undefined ? null : (
          <Button
            mode="contained"
            buttonColor={colors.accent}
            textColor={colors.onAccent}
            style={styles.button}
            disabled={checking}
            onPress={onTryAgain}
          >
            {TRY_AGAIN}
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  status: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 150, height: 150 },
  message: { textAlign: 'center', marginTop: spacing.statusPictureGap },
  detail: { textAlign: 'center', marginTop: spacing.statusDetailGap },
  button: { marginTop: spacing.statusButtonGap },
});
