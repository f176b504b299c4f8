// The app lock: when it is on, the app asks for the device's biometrics or
// passcode after the splash and after more than its delay in the background (a
// minute, unless the organisation sets another).
// Nothing of the app shows before that, and while the app is not in front a
// plain cover hides it from the app switcher's picture.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';

import { LockView, PrivacyCover } from '../components/LockView';
import { lockMode, NO_MANAGED_CONFIG, type LockMode } from '../pairing/managedConfig';
import { deviceLock } from '../platform/deviceLock';
import { SplashScreen } from '../screens/SplashScreen';
import { heldFiles } from '../state/heldFiles';
import { lockSettings, useLockSettings } from '../state/lockSettings';
import { lockState } from '../state/lockState';
import { useManagedConfig } from '../state/managedConfig';

// iOS reports 'unknown' before its first state; the app is in front then.
const inFront = (state: AppStateStatus | string | null | undefined) =>
  state !== 'background' && state !== 'inactive';

function refreshScreenLock(): void {
  deviceLock.hasScreenLock().then(
    (screenLock) => lockSettings.set({ screenLock }),
    // A device that cannot tell is treated as one without a screen lock.
    () => lockSettings.set({ screenLock: false }),
  );
}

let settingsRead = false;

/**
 * Reads what the lock depends on beside the managed configuration: the user's
 * choice and whether the device has a screen lock. The start-up calls it during
 * the splash, so that the pages follow the splash at once; once a launch.
 */
export function readLockSettings(): void {
  if (!deviceLock.available || settingsRead) return;
  settingsRead = true;
  deviceLock.readChoice().then(
    (on) => lockSettings.set({ chosen: on }),
    () => lockSettings.set({ chosen: false }),
  );
  refreshScreenLock();
}

export function AppLock({ children }: { children: ReactNode }) {
  const config = useManagedConfig();
  const { chosen, screenLock } = useLockSettings();
  const mode = lockMode({
    policy: config?.appLock ?? null,
    chosen,
    screenLock,
    available: deviceLock.available,
  });
  // Whether the app waits to be unlocked; null until the mode is first known.
  const [locking, setLocking] = useState<boolean | null>(null);
  const [prompting, setPrompting] = useState(false);
  const [front, setFront] = useState(() => inFront(AppState.currentState));
  // The app's pages are made only once it is first open, and kept from then on.
  const [contentMade, setContentMade] = useState(false);
  const autoPrompted = useRef(false);

  // At launch the lock is on once its mode is known; a lock turned off lets go.
  if (locking === null && mode !== 'unknown') setLocking(mode !== 'off');
  if (locking === true && mode === 'off') setLocking(false);
  // A screen lock removed while the app is open: once one is set, the lock asks, as at launch.
  if (locking === false && mode === 'noScreenLock') setLocking(true);
  const lockShown = mode === 'noScreenLock' || (mode === 'on' && locking === true);
  // Longer than this in the background, and the app locks again; with 0, any time away.
  const delayMs = (config?.appLockDelaySeconds ?? NO_MANAGED_CONFIG.appLockDelaySeconds) * 1000;
  const facts = useRef({ mode, lockShown, delayMs });
  useEffect(() => {
    facts.current = { mode, lockShown, delayMs };
  });

  // No file reaches the share sheet while the lock shows, or may show before
  // the app is seen again.
  const holdFiles = locking === null || lockShown || (mode === 'on' && !front);
  useEffect(() => {
    if (!deviceLock.available) return;
    if (holdFiles) heldFiles.close();
    else heldFiles.open();
  }, [holdFiles]);
  // The same moments, for what else must wait (before any later event reads them).
  useLayoutEffect(() => lockState.set({ hidden: holdFiles, inFront: front }), [holdFiles, front]);

  // Read already, unless the start-up had no splash to read it in.
  useEffect(readLockSettings, []);

  const unlock = useCallback(async () => {
    if (deviceLock.isPrompting()) return;
    setPrompting(true);
    const passed = await deviceLock.unlock().catch(() => false);
    setPrompting(false);
    if (passed) setLocking(false);
    // The screen lock may have gone since it was last asked.
    else refreshScreenLock();
  }, []);

  // Each locking asks once by itself; after a "Cancel" the user asks with "Unlock".
  const asking = mode === 'on' && locking === true;
  useEffect(() => {
    if (!asking) {
      autoPrompted.current = false;
      return;
    }
    if (autoPrompted.current) return;
    autoPrompted.current = true;
    void unlock();
  }, [asking, unlock]);

  useEffect(() => {
    let awaySince: number | null = null;
    const subscription = AppState.addEventListener('change', (state) => {
      setFront(inFront(state));
      if (state === 'background') {
        if (deviceLock.isPrompting()) return;
        awaySince ??= Date.now();
        // Left without unlocking: held files are not kept for whoever comes next.
        if (facts.current.lockShown) heldFiles.dropHeld();
        return;
      }
      if (state !== 'active') return;
      const away = awaySince;
      awaySince = null;
      if (!deviceLock.available) return;
      // A screen lock may have been set or removed meanwhile (in the settings, say).
      refreshScreenLock();
      const now = facts.current;
      const awayLongEnough =
        away !== null && (now.delayMs === 0 || Date.now() - away > now.delayMs);
      if (awayLongEnough && now.mode === 'on') {
        setLocking(true);
      }
    });
    return () => subscription.remove();
  }, []);

  // A build that cannot lock (the browser's) shows the app as it is.
  if (!deviceLock.available) return children;
  if (locking === null) return <SplashScreen />;
  if (!lockShown && !contentMade) setContentMade(true);
  const lockView = lockShown ? lockViewFor(mode, unlock, prompting) : null;
  if (!contentMade) return lockView;

  const hidden = lockShown || (mode === 'on' && !front);
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
      >
        {children}
      </View>
      {lockShown ? (
        <View style={StyleSheet.absoluteFill}>{lockView}</View>
      ) : hidden ? (
        <PrivacyCover />
      ) : null}
    </View>
  );
}

function lockViewFor(mode: LockMode, unlock: () => Promise<void>, prompting: boolean) {
  return mode === 'noScreenLock' ? (
    <LockView kind="noScreenLock" onOpenSettings={deviceLock.openScreenLockSettings} />
  ) : (
    <LockView kind="locked" onUnlock={() => void unlock()} prompting={prompting} />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
