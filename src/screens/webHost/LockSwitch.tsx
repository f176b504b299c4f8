// The about dialog's last entry, while the organisation leaves the app lock to
// the user: turning it on asks for the device's lock once, so nobody locks
// themselves out with a lock they cannot pass.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { deviceLock } from '../../platform/deviceLock';
import { lockSettings, useLockSettings } from '../../state/lockSettings';
import { useManagedConfig } from '../../state/managedConfig';
import { colors, dialogText, spacing } from '../../theme';

export const LOCK_SWITCH = 'Lock with Face ID, fingerprint or passcode';
export const NO_SCREEN_LOCK = 'This device has no screen lock. Set one to turn this on.';

export function LockSwitch() {
  const policy = useManagedConfig()?.appLock;
  const { chosen, screenLock } = useLockSettings();
  const [asking, setAsking] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  if (!deviceLock.available || policy !== 'optional') return null;

  const on = chosen === true && screenLock === true;
  const disabled = asking || screenLock !== true || chosen === null;
  const change = async (next: boolean) => {
    if (next) {
      setAsking(true);
      const passed = await deviceLock.unlock().catch(() => false);
      if (shown.current) setAsking(false);
      if (!passed) return;
    }
    lockSettings.set({ chosen: next });
    // Not being able to keep the choice only shows at the next launch.
    deviceLock.saveChoice(next).catch(() => {});
  };

  return (
    <View style={styles.entry}>
      <View style={styles.row}>
        {/* The switch says it itself; read once, not twice. */}
        <Text style={styles.label} importantForAccessibility="no" accessibilityElementsHidden>
          {LOCK_SWITCH}
        </Text>
        <Switch
          accessible
          accessibilityRole="switch"
          accessibilityLabel={LOCK_SWITCH}
          accessibilityState={{ checked: on, disabled }}
          value={on}
          disabled={disabled}
          onValueChange={(next) => void change(next)}
          trackColor={{ true: colors.primary }}
        />
      </View>
      {screenLock === false ? <Text style={styles.reason}>{NO_SCREEN_LOCK}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginTop: spacing.aboutSectionGap },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { ...dialogText.plain13, flex: 1 },
  reason: { ...dialogText.muted13, marginTop: 4 },
});
