// What an organisation's device management sets for the app: a server or a
// whole pairing code, whether the user may scan, and the app lock with its
// delay. The same keys come from Android's app restrictions, iOS's managed app
// configuration and the browser build's managed-config.json.
import { hasHiddenCharacters } from './hiddenCharacters';
import { decodeQrPayload, lookupBaseUrl } from './pairingCodeReader';
import { isHttpUrl } from './webAddress';

export type AppLockPolicy = 'off' | 'optional' | 'required';

export interface ManagedConfig {
  /** The pairing code the organisation set (from `pairingCode`, or made from `baseURL`); null: none. */
  pairingCode: string | null;
  /** false: no way to the scanner, no pairing links. */
  allowScan: boolean;
  appLock: AppLockPolicy;
  /** How long the app may be in the background before it locks again. */
  appLockDelaySeconds: number;
  /** Android: the KeyChain alias of the client certificate to present; null: none set. */
  clientCertificateAlias: string | null;
}

/** What a device without any managed configuration has. */
export const NO_MANAGED_CONFIG: ManagedConfig = {
  pairingCode: null,
  allowScan: true,
  appLock: 'optional',
  appLockDelaySeconds: 60,
  clientCertificateAlias: null,
};

/** The longest delay an organisation may set: an hour. */
export const MAX_LOCK_DELAY_SECONDS = 3600;

/** What a configuration source found: nothing at all, a value to check, or something unreadable. */
export type ManagedConfigReading =
  { kind: 'none' } | { kind: 'read'; value: unknown } | { kind: 'unreadable'; reason: string };

/**
 * What a change event of the native module carries: the whole configuration
 * after the change, under `config`. Anything else is unreadable, never "none"
 * (that would silently lift what the organisation set).
 */
export function readingOfChange(change: unknown): ManagedConfigReading {
  if (typeof change === 'object' && change !== null && Object.hasOwn(change, 'config')) {
    return { kind: 'read', value: (change as { config: unknown }).config };
  }
  return { kind: 'unreadable', reason: 'a change came without the configuration' };
}

export const MANAGED_CONFIG_KEYS = [
  'baseURL',
  'pairingCode',
  'allowScan',
  'appLock',
  'appLockDelaySeconds',
  'clientCertificateAlias',
] as const;

const LOCK_POLICIES: readonly AppLockPolicy[] = ['off', 'optional', 'required'];
const WEB_ADDRESS = 'an http or https address without a user name or password';

/**
 * The configuration a reading gives. Each key of the wrong type is ignored on
 * its own, with one log line naming it; a reading that is not a dictionary at
 * all is no configuration, with one log line. Keys of others are ignored.
 */
export function managedConfigOf(
  reading: ManagedConfigReading,
  log: (line: string) => void,
): ManagedConfig {
  if (reading.kind === 'none') return NO_MANAGED_CONFIG;
  if (reading.kind === 'unreadable') {
    log(`Managed configuration unreadable, none used: ${reading.reason}`);
    return NO_MANAGED_CONFIG;
  }
  const { value } = reading;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    log(`Managed configuration unreadable, none used: not a dictionary but ${kindOf(value)}`);
    return NO_MANAGED_CONFIG;
  }
  const entries = value as Record<string, unknown>;
  const ignore = (key: string, expected: string) =>
    log(`Managed configuration: "${key}" ignored, it must be ${expected}`);
  const has = (key: string) => Object.prototype.hasOwnProperty.call(entries, key);

  // Consoles often send an unset text as an empty one: that is no value.
  const text = (key: string): string | null => {
    if (!has(key)) return null;
    const given = entries[key];
    if (typeof given !== 'string') {
      ignore(key, 'a text');
      return null;
    }
    return given === '' ? null : given;
  };

  // A server that is no plain web address (a script, a file, one with a user
  // name and password) would only put a failure in place of a working pairing.
  let code = text('pairingCode');
  if (code !== null && !isHttpUrl(baseUrlOf(code))) {
    ignore('pairingCode', `a pairing code of ${WEB_ADDRESS}`);
    code = null;
  }
  const baseUrl = text('baseURL')?.trim() ?? null;
  let codeFromUrl: string | null = null;
  if (baseUrl !== null) {
    codeFromUrl = pairingCodeFor(baseUrl);
    if (codeFromUrl === null) {
      ignore('baseURL', 'an address without line breaks or control characters');
    } else if (!isHttpUrl(baseUrl)) {
      ignore('baseURL', WEB_ADDRESS);
      codeFromUrl = null;
    }
  }

  let allowScan = NO_MANAGED_CONFIG.allowScan;
  if (has('allowScan')) {
    if (typeof entries.allowScan === 'boolean') allowScan = entries.allowScan;
    else ignore('allowScan', 'true or false');
  }

  let appLock = NO_MANAGED_CONFIG.appLock;
  if (has('appLock')) {
    const given = entries.appLock;
    if (typeof given === 'string' && (LOCK_POLICIES as readonly string[]).includes(given)) {
      appLock = given as AppLockPolicy;
    } else {
      ignore('appLock', '"off", "optional" or "required"');
    }
  }

  let appLockDelaySeconds = NO_MANAGED_CONFIG.appLockDelaySeconds;
  if (has('appLockDelaySeconds')) {
    const given = entries.appLockDelaySeconds;
    if (
      typeof given === 'number' &&
      Number.isInteger(given) &&
      given >= 0 &&
      given <= MAX_LOCK_DELAY_SECONDS
    ) {
      appLockDelaySeconds = given;
    } else {
      ignore(
        'appLockDelaySeconds',
        `a whole number of seconds from 0 to ${MAX_LOCK_DELAY_SECONDS}`,
      );
    }
  }

  const clientCertificateAlias = text('clientCertificateAlias');

  // A whole code wins over a server address.
  return {
    pairingCode: code ?? codeFromUrl,
    allowScan,
    appLock,
    appLockDelaySeconds,
    clientCertificateAlias,
  };
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** The base URL a pairing code gives; null when it gives none, or cannot be read. */
function baseUrlOf(code: string): string | null {
  try {
    return lookupBaseUrl(decodeQrPayload(code));
  } catch {
    return null;
  }
}

const escapeXmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The smallest pairing code for a server, or null when no code could carry
 * the address exactly (the reader maps line breaks and other control
 * characters, so such an address would come back changed), or when it holds
 * characters that show nothing or pass for others.
 */
export function pairingCodeFor(baseUrl: string): string | null {
  // Some the reader keeps as they are, but nobody could see them in the address.
  if (baseUrl === '' || hasHiddenCharacters(baseUrl)) return null;
  const code = `<PrintLetterBarcodeData><baseURL>${escapeXmlText(baseUrl)}</baseURL></PrintLetterBarcodeData>`;
  try {
    return lookupBaseUrl(decodeQrPayload(code)) === baseUrl ? code : null;
  } catch {
    return null;
  }
}

/** Two configurations that mean the same. */
export function sameManagedConfig(a: ManagedConfig | null, b: ManagedConfig | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.pairingCode === b.pairingCode &&
    a.allowScan === b.allowScan &&
    a.appLock === b.appLock &&
    a.appLockDelaySeconds === b.appLockDelaySeconds &&
    a.clientCertificateAlias === b.clientCertificateAlias
  );
}

/**
 * Whether a configuration that changed while the app runs takes over the
 * pairing: its code is set and not the one in use, and either the code itself
 * is new or the user may no longer keep a pairing of their own.
 */
export function takesOverPairing(
  before: ManagedConfig | null,
  after: ManagedConfig,
  codeInUse: string | null,
): boolean {
  if (after.pairingCode === null || after.pairingCode === codeInUse) return false;
  return after.pairingCode !== before?.pairingCode || !after.allowScan;
}

/** The app lock as it stands: off, on, waiting to be known, or required on a device without a screen lock. */
export type LockMode = 'off' | 'on' | 'unknown' | 'noScreenLock';

export interface LockFacts {
  /** The organisation's policy; null while the configuration is not known yet. */
  policy: AppLockPolicy | null;
  /** The user's own choice for an optional lock; null while not read yet. */
  chosen: boolean | null;
  /** Whether the device has a screen lock (passcode, pattern or biometrics); null while not asked yet. */
  screenLock: boolean | null;
  /** Whether this build can lock at all (the browser build cannot). */
  available: boolean;
}

export function lockMode({ policy, chosen, screenLock, available }: LockFacts): LockMode {
  if (!available || policy === 'off') return 'off';
  if (policy === null) return 'unknown';
  if (policy === 'required') {
    if (screenLock === null) return 'unknown';
    return screenLock ? 'on' : 'noScreenLock';
  }
  if (chosen === false) return 'off';
  if (chosen === null || screenLock === null) return 'unknown';
  // An optional lock on a device that lost its screen lock cannot lock: it is off.
  return screenLock ? 'on' : 'off';
}
