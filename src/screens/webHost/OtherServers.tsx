// The about dialog's list of the other servers the app remembers: a tap on
// one switches to it as a scan of its code would, and each can be removed,
// after a question, with what the device keeps for it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { DialogActions, DialogButton } from '../../components/DialogButton';
import { ModalDialog } from '../../components/ModalDialog';
import { useTouchArea } from '../../components/touchArea';
import { useManagedConfig } from '../../state/managedConfig';
import { removeServer, useRememberedServers } from '../../state/rememberedServers';
import { useAppState } from '../../state/useAppState';
import type { RememberedServer } from '../../pairing/rememberedServers';
import { shownAddress } from '../../pairing/shownAddress';
import { bodyText, colors, dialogText, Icon, spacing } from '../../theme';

export const OTHER_SERVERS = 'Other servers:';
export const REMOVE_NOTE = 'Its sign-in on this device is removed too.';

export function OtherServers({ onChoose }: { onChoose: (server: RememberedServer) => void }) {
  const servers = useRememberedServers();
  const { baseUrl } = useAppState();
  // Under device management without scanning there is only the organisation's server.
  const allowScan = useManagedConfig()?.allowScan === true;
  const [removing, setRemoving] = useState<RememberedServer | null>(null);
  // The question keeps its words while it fades out.
  const [asked, setAsked] = useState<RememberedServer | null>(null);

  const others = servers.filter((server) => server.baseUrl !== baseUrl);
  const ask = (server: RememberedServer) => {
    setAsked(server);
    setRemoving(server);
  };
  const remove = () => {
    if (removing === null) return;
    setRemoving(null);
    void removeServer(removing, baseUrl);
  };

  return (
    <>
      {allowScan && others.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading}>{OTHER_SERVERS}</Text>
          {others.map((server) => (
            <ServerRow
              key={server.baseUrl}
              address={shownAddress(server.baseUrl)}
              onChoose={() => onChoose(server)}
              onRemove={() => ask(server)}
            />
          ))}
        </View>
      ) : null}
      <ModalDialog visible={removing !== null} onDismiss={() => setRemoving(null)}>
        <Dialog.Title>{`Remove ${shownAddress(asked?.baseUrl ?? null)}?`}</Dialog.Title>
        <Dialog.Content>
          <Text style={bodyText}>{REMOVE_NOTE}</Text>
        </Dialog.Content>
        <DialogActions style={styles.actions}>
          <DialogButton label="Cancel" onPress={() => setRemoving(null)} />
          <DialogButton label="Remove" onPress={remove} />
        </DialogActions>
      </ModalDialog>
    </>
  );
}

function ServerRow({
  address,
  onChoose,
  onRemove,
}: {
  address: string;
  onChoose: () => void;
  onRemove: () => void;
}) {
  const chooseTouch = useTouchArea({ width: 0, height: dialogText.plain13.fontSize });
  const removeTouch = useTouchArea({ width: GLYPH, height: GLYPH });
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={address}
        onPress={onChoose}
        onLayout={chooseTouch.onLayout}
        hitSlop={chooseTouch.hitSlop}
        style={styles.choose}
      >
        <Text style={styles.address}>{address}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${address}`}
        onPress={onRemove}
        onLayout={removeTouch.onLayout}
        hitSlop={removeTouch.hitSlop}
      >
        <Icon name="close" size={GLYPH} color={colors.ink} />
      </Pressable>
    </View>
  );
}

const GLYPH = 20;

const styles = StyleSheet.create({
  section: { marginTop: spacing.aboutSectionGap },
  // Not the grey of "Connected to:": it would be one more text below 4.5:1 on the dialog.
  heading: { ...dialogText.plain13, textAlign: 'right' },
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 12,
    marginTop: spacing.aboutLineGap,
  },
  choose: { flexShrink: 1 },
  address: { ...dialogText.plain13, textAlign: 'right', textDecorationLine: 'underline' },
  // As the pairing question's: 12 apart with paper's 8.
  actions: { columnGap: 4 },
});
