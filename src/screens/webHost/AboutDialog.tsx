// The about dialog: the app's version, its maker, the server it is connected
// to, and the other servers it remembers.
import { Image, StyleSheet, Text, View } from 'react-native';

import appConfig from '../../../app.json';
import { ModalDialog } from '../../components/ModalDialog';
import { useManagedConfig } from '../../state/managedConfig';
import { useAppState } from '../../state/useAppState';
import { dialogText, spacing } from '../../theme';
import { splashPicture } from '../../theme/splashPicture';
import { COMPANY } from './companyInfo';
import { shownAddress } from '../../pairing/shownAddress';
import { ClientCertificateEntry } from './ClientCertificateEntry';
import type { RememberedServer } from '../../pairing/rememberedServers';
import { LockSwitch } from './LockSwitch';
import { OtherServers } from './OtherServers';

/**
 * Puts together one scrolling column from three sources: the build's app.json for the version,
 * COMPANY for the maker's lines, and the shared app state for the server. Nothing here changes
 * state. Visibility and dismissal belong to the caller, and a tap on another server is passed up
 * through onChooseServer. The entries at the bottom look after themselves, and LockSwitch and
 * ClientCertificateEntry draw nothing where they don't apply.
 */
export const MANAGED = 'Managed by your organisation.';

export function AboutDialog({
  visible,
  onDismiss,
  onChooseServer,
}: {
  visible: boolean;
  onDismiss: () => void;
  onChooseServer: (server: RememberedServer) => void;
}) {
  const { baseUrl, qrText } = useAppState();
  // Null both without a managed configuration and without a pairing code in it, so the check below
  // needs a single test. That test must stay: qrText === managedCode alone would also hold if both
  // were null, and the note would then show with nothing managed. With a code set, the note shows
  // only while the app's qrText is that same code.
  const managedCode = useManagedConfig()?.pairingCode ?? null;
  // The version users see is the one the app is built with.
  const version = appConfig.expo.version;
  // The rights lines use their own text as key, so no two of them may be equal. Only the first
  // takes the section gap, which sets the block apart from the server lines above.
  return (
    <ModalDialog visible={visible} onDismiss={onDismiss}>
      <View style={styles.content}>
        <Text accessibilityRole="header" style={[styles.center, dialogText.title]}>
          Norvak Mobile App
        </Text>
        <Text style={[styles.center, dialogText.plain15]}>V {version}</Text>
        {/* The mark beside the name says nothing more: screen readers skip it. */}
        <Image
          source={splashPicture}
          style={styles.mark}
          aria-hidden
          accessibilityIgnoresInvertColors
        />
        <Text style={[dialogText.bold13, styles.description]}>{COMPANY.description}</Text>
        <Text style={styles.address}>{COMPANY.street}</Text>
        <Text style={styles.address}>{COMPANY.city}</Text>
        <Text style={styles.address}>{COMPANY.phones}</Text>
        <Text style={styles.address}>{COMPANY.hours}</Text>
        <Text style={styles.address}>{COMPANY.email}</Text>
        <Text style={[styles.muted, styles.section]}>Connected to:</Text>
        <Text style={styles.muted}>{shownAddress(baseUrl)}</Text>
        {managedCode !== null && qrText === managedCode ? (
          <Text style={styles.muted}>{MANAGED}</Text>
        ) : null}
        {COMPANY.rights.map((line, i) => (
          <Text key={line} style={[styles.muted, i === 0 && styles.section]}>
            {line}
          </Text>
        ))}
        <LockSwitch />
        <ClientCertificateEntry />
        <OtherServers onChoose={onChooseServer} />
      </View>
    </ModalDialog>
  );
}

/**
 * Here section holds nothing but a margin, so it can be laid over muted on whichever line starts a
 * block.
 */
const styles = StyleSheet.create({
  // Spaced as paper spaces a dialog's scroll area: 24 inside, 24 below.
  content: { padding: spacing.dialogPadding, marginBottom: spacing.dialogPadding },
  center: { textAlign: 'center' },
  mark: { width: 100, height: 100, alignSelf: 'center', marginVertical: spacing.aboutBlockGap },
  description: { marginBottom: spacing.aboutLineGap },
  address: { ...dialogText.plain13, textAlign: 'right' },
  muted: { ...dialogText.muted13, textAlign: 'right' },
  section: { marginTop: spacing.aboutSectionGap },
});
