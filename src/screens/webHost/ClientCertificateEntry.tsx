// iOS: the about dialog's entry for the client certificate that the web view
// and the check present to the paired server: imported from a PKCS#12 file
// (with its password) into the app's keychain, or removed. Android's come
// from KeyChain instead, by the organisation's alias or the user's choice.
import * as DocumentPicker from 'expo-document-picker';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import nativeModule from '../../../modules/client-certificates';
import { colors, dialogText, spacing } from '../../theme';

/**
 * Choosing a file and importing it are two steps joined by the file state: pick stores the chosen
 * uri, which opens the password form, and importFile hands that uri and the password to the native
 * module. The name the module returns replaces the one shown and closes the form. Each async step
 * checks the shown ref after its wait, before it touches state.
 */
export const CLIENT_CERTIFICATE = 'Client certificate\u2026';
export const NOT_IMPORTED = 'The password is wrong, or the file holds no certificate with its key.';

export function ClientCertificateEntry() {
  // Null on other platforms, where the entry draws nothing; the hooks below still run, so they
  // have to cope with null.
  const module = Platform.OS === 'ios' ? nativeModule : null;
  // Passed as a function so that the module is asked once, on mount, and not on every render.
  const [name, setName] = useState(() => module?.identityName() ?? null);
  const [file, setFile] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect anew on the
    // same component, as Strict Mode does in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Has to follow every hook, since React needs the same hooks in the same order on each render.
  if (module === null) return null;

  const pick = async () => {
    const picked = await DocumentPicker.getDocumentAsync({
      type: ['application/x-pkcs12'],
      copyToCacheDirectory: true,
    }).catch(() => null);
    // A picker that failed, was cancelled or gave no asset ends as null, and the return below then
    // leaves a form that is already open as it was.
    const uri = picked && !picked.canceled ? (picked.assets[0]?.uri ?? null) : null;
    if (!shown.current || uri === null) return;
    // "Cancel" clears only the file, so the last password and problem are still held; both are
    // emptied before the new file opens the form.
    setProblem(null);
    setPassword('');
    setFile(uri);
  };
  const importFile = async () => {
    if (file === null) return;
    try {
      const imported = await module.importIdentity(file, password);
      if (!shown.current) return;
      setName(imported);
      // Reached only on success. After a failure the file stays set, so the form remains open for
      // another password.
      setFile(null);
    } catch {
      if (shown.current) setProblem(NOT_IMPORTED);
    } finally {
      // Runs after success and failure alike, so a typed password never outlasts its attempt.
      if (shown.current) setPassword('');
    }
  };
  const remove = async () => {
    await module.removeIdentity().catch(() => {});
    if (shown.current) setName(null);
  };

  return (
    <View style={styles.entry}>
      <Link label={CLIENT_CERTIFICATE} onPress={() => void pick()} />
      <Text style={styles.muted}>{name ?? 'None imported'}</Text>
      {name === null ? null : <Link label="Remove" onPress={() => void remove()} />}
      {file === null ? null : (
        <View>
          <Text style={styles.label} aria-hidden>
            Password
          </Text>
          <TextInput
            accessibilityLabel="Certificate password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={() => void importFile()}
            style={styles.input}
          />
          {problem === null ? null : (
            <Text accessibilityRole="alert" style={styles.problem}>
              {problem}
            </Text>
          )}
          <View style={styles.row}>
            <Link label="Cancel" onPress={() => setFile(null)} />
            <Link label="Import" onPress={() => void importFile()} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The hitSlop widens the touch area by 8 on each side without moving the layout.
 */
function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { marginTop: spacing.aboutSectionGap, alignItems: 'flex-end', gap: 4 },
  link: { ...dialogText.bold13, color: colors.primary },
  muted: { ...dialogText.muted13, textAlign: 'right' },
  label: { ...dialogText.plain13, marginTop: 8 },
  input: {
    ...dialogText.plain13,
    minWidth: 200,
    borderBottomWidth: 1,
    borderBottomColor: colors.detail,
    paddingVertical: 4,
  },
  problem: { ...dialogText.bold13, color: colors.accentStrong },
  row: { flexDirection: 'row', gap: 24, justifyContent: 'flex-end', marginTop: 8 },
});
