// What the web host page shows instead of the browser: a picture and the check's status.
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pageText, spacing, TEXT_COLUMN } from '../../theme';

export function StatusView({ message }: { message: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.status}>
      <View style={[styles.column, { width: width * TEXT_COLUMN }]}>
        <Image source={require('../../../assets/servererror.png')} style={styles.picture} />
        <Text style={[pageText, styles.message]}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  status: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 150, height: 150 },
  message: { textAlign: 'center', marginTop: spacing.statusPictureGap },
});
