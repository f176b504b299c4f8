// A server's password prompt (HTTP Basic), asked on the web host page while
// its check waits: the origin and the realm that ask, a user name and a password.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { DialogActions, DialogButton } from '../../components/DialogButton';
import { ModalDialog } from '../../components/ModalDialog';
import {
  shownRealm,
  userNameProblem,
  type BasicCredentials,
  type PasswordQuestion,
} from '../../pairing/signIn';
import { isPlainHttp } from '../../pairing/webAddress';
import { bodyText, colors, dialogText } from '../../theme';

/**
 * A caller renders the returned dialog and awaits ask, which keeps the promise's resolver in a ref
 * until close settles it. Every way out goes through close: "Cancel" and dismissal with null, a
 * valid form with the name and password. SignInForm holds the typed text itself and passes it on
 * only once the user name has been accepted, so the hook sees nothing but the final answer.
 */
export const SIGN_IN_TITLE = 'Sign in';
export const REFUSED = 'The user name or password was not accepted.';
/**
 * HTTP Basic merely encodes the name and password, so over plain HTTP they can be read on the way;
 * the form says so before they are typed.
 */
export const IN_THE_CLEAR = 'The connection to this server is not encrypted.';

export type AskPassword = (question: PasswordQuestion) => Promise<BasicCredentials | null>;

/**
 * The sign-in dialog as a pending answer: `ask` opens it and resolves with the
 * name and password, or null for "Cancel" (or a tap outside).
 */
export function usePasswordQuestion(): { ask: AskPassword; dialog: ReactNode } {
  // Null only until the first ask. Closing leaves it set, so the form keeps its words while the
  // dialog goes away.
  const [question, setQuestion] = useState<PasswordQuestion | null>(null);
  const [open, setOpen] = useState(false);
  // A ref and not state: changing it needs no render, and ask can keep its empty dependency list
  // and its identity.
  const pending = useRef<((answer: BasicCredentials | null) => void) | null>(null);

  const ask = useCallback<AskPassword>((asked) => {
    // Only one question can wait at a time. An earlier one still open is answered with null here,
    // or its caller would wait forever once its resolver is overwritten.
    pending.current?.(null);
    setQuestion(asked);
    setOpen(true);
    // The promise runs its function at once, so pending is set before ask returns.
    return new Promise((resolve) => (pending.current = resolve));
  }, []);

  const close = (answer: BasicCredentials | null) => {
    setOpen(false);
    const resolve = pending.current;
    // Emptied before the answer is given, so a second close, from a quick double tap say, finds no
    // resolver and does nothing.
    pending.current = null;
    resolve?.(answer);
  };

  const dialog = (
    <ModalDialog visible={open} onDismiss={() => close(null)}>
      {question === null ? null : <SignInForm question={question} onDone={close} />}
    </ModalDialog>
  );
  return { ask, dialog };
}

function SignInForm({
  question,
  onDone,
}: {
  question: PasswordQuestion;
  onDone: (answer: BasicCredentials | null) => void;
}) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const realm = shownRealm(question.realm);
  const signIn = () => {
    const found = userNameProblem(username);
    // Set even when null, which clears the message of an earlier try. With a problem found the
    // dialog stays open and the promise stays pending; the password isn't checked here, so an
    // empty one is passed on.
    setProblem(found);
    if (found === null) onDone({ username, password });
  };
  return (
    <View>
      <Dialog.Title>{SIGN_IN_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text style={bodyText}>{question.origin} asks for a user name and password.</Text>
        {realm === null ? null : <Text style={styles.realm}>Realm: {realm}</Text>}
        {isPlainHttp(question.origin) ? <Text style={styles.note}>{IN_THE_CLEAR}</Text> : null}
        {question.refused ? (
          <Text accessibilityRole="alert" style={styles.problem}>
            {REFUSED}
          </Text>
        ) : null}
        <Field label="User name" value={username} onChange={setUsername} />
        <Field label="Password" value={password} onChange={setPassword} secret onDone={signIn} />
        {problem === null ? null : (
          <Text accessibilityRole="alert" style={styles.problem}>
            {problem}
          </Text>
        )}
      </Dialog.Content>
      <DialogActions>
        <DialogButton label="Cancel" onPress={() => onDone(null)} />
        <DialogButton label={SIGN_IN_TITLE} onPress={signIn} />
      </DialogActions>
    </View>
  );
}

/**
 * One field for both inputs: secret hides the text and switches the autofill hints from user name
 * to password. Only the password field is given onDone, so the keyboard's submit key signs in from
 * there. The visible label is hidden from screen readers because the input carries the same words.
 */
function Field({
  label,
  value,
  onChange,
  secret = false,
  onDone,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  secret?: boolean;
  onDone?: () => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={dialogText.plain13} aria-hidden>
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        secureTextEntry={secret}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={secret ? 'current-password' : 'username'}
        textContentType={secret ? 'password' : 'username'}
        onSubmitEditing={onDone}
        style={styles.input}
      />
    </View>
  );
}

/**
 * In input, bodyText is spread first so that the size and colour after it win.
 */
const styles = StyleSheet.create({
  realm: { ...dialogText.plain13, marginTop: 8 },
  note: { ...dialogText.plain13, marginTop: 8 },
  problem: { ...dialogText.bold13, color: colors.accentStrong, marginTop: 8 },
  field: { marginTop: 12 },
  input: {
    ...bodyText,
    fontSize: 15,
    color: colors.ink,
    borderBottomWidth: 1,
    borderBottomColor: colors.detail,
    paddingVertical: 6,
  },
});
