// The exit confirmation and about dialogs of the web host page.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import appConfig from '../../app.json';
import { appState } from '../appState';
import { RED } from '../theme';

/** A button face: a red-style rounded box with a hard drop shadow and a bold label. */
export function roundedButton(label: string, fill: string, textColor: string): ReactNode {
  // The face has no press handling of its own; a caller wraps it in a pressable, as the exit
  // dialog does for both its answers. The fill and text colour come from the caller, the shape and
  // shadow from the shared styles.
  return (
    <View style={[styles.roundedBox, { backgroundColor: fill }]}>
      <Text style={[styles.roundedLabel, { color: textColor }]}>{label}</Text>
    </View>
  );
}

/** The answer of the exit dialog: true, false, or undefined when it was dismissed. */
export type ExitAnswer = boolean | undefined;

/**
 * The exit confirmation dialog as a pending answer: `ask()` opens it and
 * resolves once it has closed.
 */
export function useExitConfirmation(): { ask: () => Promise<ExitAnswer>; dialog: ReactNode } {
  const [open, setOpen] = useState(false);
  // Resolver of the question still waiting, null when none is. It is a ref because nothing drawn
  // depends on it and it must outlast redraws.
  const pending = useRef<((answer: ExitAnswer) => void) | null>(null);

  // The empty dependency list keeps `ask` the same function on every draw, so callers can list it
  // in their own effects or callbacks.
  const ask = useCallback(() => {
    // One dialog serves one question at a time. If A is waiting when B asks, A resolves with
    // undefined here, and a later "Yes" gives true to B only. Without this line A's promise would
    // stay pending, since its resolver is overwritten below.
    pending.current?.(undefined);
    setOpen(true);
    // The promise runs this function at once, so the resolver is stored before `ask` returns and
    // before a button can be pressed.
    return new Promise<ExitAnswer>((resolve) => (pending.current = resolve));
  }, []);

  // All ways out meet here: "No" passes false, "Yes" true, a dismissal undefined.
  const close = (answer: ExitAnswer) => {
    setOpen(false);
    // The resolver is taken and cleared before it is called, so the first answer counts: a second
    // press while the dialog closes finds null and does nothing.
    const resolve = pending.current;
    pending.current = null;
    resolve?.(answer);
  };

  const dialog = (
    <Portal>
      <Dialog visible={open} onDismiss={() => close(undefined)}>
        <Dialog.Title>Are you sure?</Dialog.Title>
        <Dialog.Content>
          <Text>Do you want to Close Application</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Pressable accessibilityRole="button" onPress={() => close(false)}>
            {roundedButton('  No  ', RED, '#FFFFFF')}
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => close(true)}>
            {roundedButton(' Yes ', RED, '#FFFFFF')}
          </Pressable>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  // The caller must draw `dialog` somewhere in its page; `ask` by itself only sets state and shows
  // nothing.
  return { ask, dialog };
}

/**
 * Each entry of `rights` is drawn as a line of its own and doubles as its React key, so the
 * entries must differ.
 */
export const MAKER = {
  description:
    'Norvak Systems builds secure mobile and web software that connects field teams to the company systems they run on.',
  street: '1200 Harbor Point Drive, Suite 400',
  city: 'Baltimore, MD 21230',
  phones: '+1 (410) 555-0142 | +1 (410) 555-0199',
  hours: 'Mon - Fri, 9:00 AM - 6:00 PM (ET)',
  email: 'support@norvak.example',
  rights: ['\u00A9 2026 | Norvak', 'Systems Inc.', 'All rights reserved.'],
};

/**
 * Keeps no open state: `onDismiss` only reports the wish to close, and the dialog stays until the
 * caller passes `visible` as false. Its height is capped at 90%, so longer content scrolls.
 */
export function AboutDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  // The version users see is the one the app is built with.
  const version = appConfig.expo.version;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.about}>
        <Dialog.ScrollArea style={styles.aboutArea}>
          <ScrollView contentContainerStyle={styles.aboutContent}>
            <Text style={[styles.center, styles.title]}>Norvak Mobile App</Text>
            <Text style={[styles.center, styles.plain15]}>V {version}</Text>
            <View style={{ height: 20 }} />
            <Image
              source={require('../../assets/splash.png')}
              style={styles.mark}
              accessibilityIgnoresInvertColors
            />
            <View style={{ height: 20 }} />
            <Text style={styles.description}>{MAKER.description}</Text>
            <View style={{ height: 10 }} />
            <Text style={styles.address}>{MAKER.street}</Text>
            <Text style={styles.address}>{MAKER.city}</Text>
            <Text style={styles.address}>{MAKER.phones}</Text>
            <Text style={styles.address}>{MAKER.hours}</Text>
            <Text style={styles.address}>{MAKER.email}</Text>
            <View style={{ height: 15 }} />
            <Text style={styles.grey}>Connected to:</Text>
            <Text style={styles.grey}>{appState.newweburl ?? ''}</Text>
            <View style={{ height: 15 }} />
            {MAKER.rights.map((line) => (
              <Text key={line} style={styles.grey}>
                {line}
              </Text>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

/**
 * The shadow properties draw on iOS, `elevation` on Android. The near-zero radius keeps the
 * shadow's edge hard. `aboutArea` clears the padding and divider lines that Paper gives a scroll
 * area, and `aboutContent` puts padding inside the scrolled content instead.
 */
const styles = StyleSheet.create({
  roundedBox: {
    padding: 5,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    borderRadius: 10,
    // One hard shadow, 1 right and 6 down.
    shadowColor: '#696969',
    shadowOffset: { width: 1, height: 6 },
    shadowOpacity: 1,
    shadowRadius: 0.001,
    elevation: 6,
  },
  roundedLabel: { fontSize: 20, fontWeight: '700' },
  about: { maxHeight: '90%' },
  aboutArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  aboutContent: { paddingHorizontal: 24, paddingVertical: 24 },
  center: { textAlign: 'center', color: '#000000' },
  title: { fontSize: 15, fontWeight: '700' },
  plain15: { fontSize: 15, fontWeight: '400' },
  mark: { width: 100, height: 100, alignSelf: 'center' },
  description: { color: '#000000', fontSize: 13, fontWeight: '700' },
  address: { textAlign: 'right', color: '#000000', fontSize: 13, fontWeight: '400' },
  grey: { textAlign: 'right', color: '#9E9E9E', fontSize: 13, fontWeight: '400' },
});
