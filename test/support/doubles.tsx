// The native parts that cannot run under jest, kept as small as they can be.
// Each double records what the app handed it, so tests can read settings and
// fire the events the real component would.
import { forwardRef, useEffect, useImperativeHandle, useState, type ReactNode } from 'react';
import { Platform, View } from 'react-native';

type Props = Record<string, unknown>;

/** What the web view library hands `renderError`: the platform's domain, code and text. */
export interface LoadFailure {
  domain?: string;
  code: number;
  description: string;
}

/** One native view the app created: its latest props, and whether it is still on screen. */
export class Recorded {
  mounted = true;
  readonly reload = jest.fn();
  readonly injectJavaScript = jest.fn();
  private showFailure: (failure: LoadFailure | null) => void = () => {};

  /** The web view double hands over how to show the library's failure view. */
  setFailureView(show: (failure: LoadFailure | null) => void) {
    this.showFailure = show;
  }

  constructor(
    readonly id: number,
    public props: Props,
  ) {}

  record(props: Props) {
    this.props = props;
  }

  unmount() {
    this.mounted = false;
  }

  /**
   * A page load that failed, as the library reports it: onLoadEnd, then its
   * failure view (renderError) over the same web view until the next reload.
   */
  failLoad(failure: LoadFailure, url = '') {
    const props = this.props;
    (props.onLoadEnd as ((e: object) => void) | undefined)?.({
      nativeEvent: { url, ...failure },
    });
    this.showFailure(failure);
  }

  /** Calls one of the callbacks the app handed to the view. */
  fire(name: string, ...args: unknown[]): unknown {
    const callback = this.props[name];
    if (typeof callback !== 'function') throw new Error(`no ${name} handed to the view`);
    return callback(...args);
  }
}

function useRecorded(list: Recorded[], props: Props): Recorded {
  const [entry] = useState(() => {
    const created = new Recorded(list.length + 1, props);
    list.push(created);
    return created;
  });
  entry.record(props);
  useEffect(() => () => entry.unmount(), [entry]);
  return entry;
}

/** The web views created so far, newest last. */
export const webViews: Recorded[] = [];

export const WebView = forwardRef(function WebView(props: Props, ref) {
  const entry = useRecorded(webViews, props);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  useEffect(() => entry.setFailureView(setFailure), [entry]);
  useImperativeHandle(
    ref,
    () => ({
      // As the library does: a reload drops the failure view.
      reload: () => {
        entry.reload();
        setFailure(null);
      },
      injectJavaScript: entry.injectJavaScript,
    }),
    [entry],
  );
  const source = props.source as { uri: string };
  const renderError = props.renderError as
    ((domain: string | undefined, code: number, description: string) => ReactNode) | undefined;
  return (
    <View testID="web-view" accessibilityLabel={source.uri}>
      {failure && renderError?.(failure.domain, failure.code, failure.description)}
    </View>
  );
});

/** The camera views created so far, newest last. */
export const cameras: Recorded[] = [];
/**
 * The camera permission as the system holds it. `answer`: what the user says
 * when asked (null: nothing changes).
 */
export const cameraPermission = {
  granted: true,
  canAskAgain: true,
  requests: 0,
  answer: null as boolean | null,
  /** The request fails (no activity to show the dialog in). */
  fails: false,
};

const permissionResponse = () => {
  const { granted, canAskAgain } = cameraPermission;
  const status = granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied';
  return { granted, canAskAgain, status, expires: 'never' };
};

const requestPermission = async () => {
  cameraPermission.requests++;
  if (cameraPermission.fails) throw new Error('No activity to ask in');
  if (cameraPermission.answer !== null) {
    cameraPermission.granted = cameraPermission.answer;
    cameraPermission.canAskAgain = cameraPermission.answer;
  }
  return permissionResponse();
};

export function CameraView(props: Props) {
  useRecorded(cameras, props);
  return <View testID="camera" />;
}

/** As expo-camera's hook: the permission once read, asking for it, and reading it again. */
export function useCameraPermissions() {
  const [response, setResponse] = useState(permissionResponse);
  const [methods] = useState(() => ({
    request: async () => {
      const answer = await requestPermission();
      setResponse(answer);
      return answer;
    },
    get: async () => {
      const read = permissionResponse();
      setResponse(read);
      return read;
    },
  }));
  return [response, methods.request, methods.get] as const;
}

export const Camera = {
  getCameraPermissionsAsync: async () => permissionResponse(),
  requestCameraPermissionsAsync: requestPermission,
};

type LinkListener = (event: { url: string }) => void;

/** The links the system hands the app: the one it starts with, and later ones. */
export const links = {
  /** What the app finds as its starting link; set it before the app is drawn. */
  initial: null as string | null,
  listeners: new Set<LinkListener>(),
  /** A link opened while the app runs, as the system's 'url' event. */
  open(url: string) {
    for (const listener of [...links.listeners]) listener({ url });
  },
};

export const Linking = {
  getInitialURL: async () => links.initial,
  addEventListener(type: string, listener: LinkListener) {
    if (type !== 'url') throw new Error(`no ${type} events from the system`);
    links.listeners.add(listener);
    return { remove: () => void links.listeners.delete(listener) };
  },
  openURL: jest.fn(async () => {}),
  canOpenURL: jest.fn(async () => true),
  openSettings: jest.fn(async () => {}),
  sendIntent: jest.fn(async () => {}),
};

type Insets = { top: number; right: number; bottom: number; left: number };
const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const insetsHolder = globalThis as { __safeAreaInsets?: Insets };

/** The safe-area insets the next launch starts with; a new test starts with none. */
export const safeArea = {
  get insets(): Insets {
    return insetsHolder.__safeAreaInsets ?? NO_INSETS;
  },
  set(insets: Partial<Insets>) {
    insetsHolder.__safeAreaInsets = { ...NO_INSETS, ...insets };
  },
  reset() {
    delete insetsHolder.__safeAreaInsets;
  },
};

interface ShareSheet {
  url: string;
  options: { mimeType?: string; dialogTitle?: string };
  /** The user is done with the sheet. */
  close(): void;
}

/** The share sheets the app opened, newest last; each stays open until the test closes it. */
export const sharing = { sheets: [] as ShareSheet[], available: true };

export const Sharing = {
  isAvailableAsync: async () => sharing.available,
  shareAsync: (url: string, options: ShareSheet['options'] = {}) =>
    new Promise<void>((close) => sharing.sheets.push({ url, options, close })),
};

type ManagedListener = (change: { config: unknown }) => void;

/** The organisation's managed configuration, as the app's native module hands it over. */
export const managed = {
  /** What `getManagedConfig` answers: an empty dictionary when nothing is set. */
  config: {} as unknown,
  /** Set to make reading it fail. */
  failure: null as Error | null,
  listeners: new Set<ManagedListener>(),
  /** Device management changes it while the app is in front (the module's change event). */
  change(config: unknown) {
    managed.config = config;
    for (const listener of [...managed.listeners]) listener({ config });
  },
  /** How many times the app had the web view's cookies written to disk. */
  cookieFlushes: 0,
  /** The addresses whose host's cookies the app had removed. */
  cookieRemovals: [] as string[],
};

/** modules/managed-config's native side. */
export const ManagedConfigModule = {
  getManagedConfig() {
    if (managed.failure) throw managed.failure;
    return managed.config;
  },
  addListener(event: string, listener: ManagedListener) {
    if (event !== 'onChange') throw new Error(`no event ${event}`);
    managed.listeners.add(listener);
    return { remove: () => void managed.listeners.delete(listener) };
  },
  flushCookies: async () => void managed.cookieFlushes++,
  removeCookies: async (url: string) => void managed.cookieRemovals.push(url),
};

interface Prompt {
  options: unknown;
  answered: boolean;
  /** The user passes (true) or cancels (false) the system's prompt. */
  answer(passed: boolean): void;
  /** The system's prompt fails instead of answering. */
  fail(error: Error): void;
}

/** The device's own lock, as expo-local-authentication reports it. Every prompt waits for its answer. */
export const localAuth = {
  screenLock: true,
  /** Set to make asking whether there is a screen lock fail. */
  levelFailure: null as Error | null,
  prompts: [] as Prompt[],
  /** The prompts not answered yet. */
  waiting: (): Prompt[] => localAuth.prompts.filter((prompt) => !prompt.answered),
};

const SecurityLevel = { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 };

export const LocalAuthentication = {
  SecurityLevel,
  getEnrolledLevelAsync: async () => {
    if (localAuth.levelFailure) throw localAuth.levelFailure;
    return localAuth.screenLock ? SecurityLevel.BIOMETRIC_STRONG : SecurityLevel.NONE;
  },
  authenticateAsync: (options: unknown) =>
    new Promise((resolve, reject) => {
      const prompt: Prompt = {
        options,
        answered: false,
        answer(passed) {
          prompt.answered = true;
          resolve(passed ? { success: true } : { success: false, error: 'user_cancel' });
        },
        fail(error) {
          prompt.answered = true;
          reject(error);
        },
      };
      localAuth.prompts.push(prompt);
    }),
};

const secretsHolder = globalThis as { __deviceSecrets?: Map<string, string> };

/** The system's secret store (Keychain, Keystore) as expo-secure-store reaches it; it outlives a launch. */
export const secrets = {
  get entries(): Map<string, string> {
    secretsHolder.__deviceSecrets ??= new Map();
    return secretsHolder.__deviceSecrets;
  },
  clear() {
    secrets.entries.clear();
  },
};

export const SecureStore = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
  getItemAsync: async (key: string) => secrets.entries.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void secrets.entries.set(key, value),
  deleteItemAsync: async (key: string) => void secrets.entries.delete(key),
};

type CertificateListener = (request: { id: number; host: string; port: number }) => void;
type PasswordListener = (request: { id: number; host: string; realm: string }) => void;

/** modules/client-certificates' native side: what the app answered, and what it set. */
export const certificates = {
  /** iOS: the imported identity's name; null: none. */
  identity: null as string | null,
  /** What the system's chooser answers (Android). */
  chosenAlias: null as string | null,
  /** The GETs made through the module, as the app asked for them. */
  gets: [] as { url: string; options: Record<string, unknown> }[],
  /** What the module's GET answers. */
  answer: async (url: string): Promise<Record<string, unknown>> => ({
    status: 200,
    url,
    authenticate: null,
    alias: null,
  }),
  /** iOS: the origins handed to the web view's patched class, in order. */
  webViewOrigins: [] as (string | null)[],
  listeners: { certificate: new Set<CertificateListener>(), password: new Set<PasswordListener>() },
  answers: new Map<number, unknown>(),
  nextId: 1,
  /** The web view asks for a client certificate (Android); resolves with the alias answered, or null. */
  requestCertificate(host: string, port: number): Promise<unknown> {
    const id = certificates.nextId++;
    for (const listener of [...certificates.listeners.certificate]) listener({ id, host, port });
    return certificates.answered(id);
  },
  /** The web view meets a password prompt (Android); resolves with what was answered. */
  requestPassword(host: string, realm: string): Promise<unknown> {
    const id = certificates.nextId++;
    for (const listener of [...certificates.listeners.password]) listener({ id, host, realm });
    return certificates.answered(id);
  },
  async answered(id: number): Promise<unknown> {
    for (let turn = 0; turn < 50 && !certificates.answers.has(id); turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    return certificates.answers.get(id);
  },
};

export const ClientCertificatesModule = {
  addListener(event: string, listener: CertificateListener & PasswordListener) {
    const set =
      event === 'onCertificateRequest'
        ? certificates.listeners.certificate
        : event === 'onPasswordRequest'
          ? certificates.listeners.password
          : null;
    if (set === null) throw new Error(`no event ${event}`);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  },
  get(url: string, options: Record<string, unknown>) {
    certificates.gets.push({ url, options });
    return certificates.answer(url);
  },
  // A request is answered once: the module forgets it at its first answer.
  answerCertificateRequest: (id: number, alias: string | null) =>
    void (certificates.answers.has(id) || certificates.answers.set(id, alias)),
  answerPasswordRequest: (id: number, username: string | null, password: string | null) =>
    void (
      certificates.answers.has(id) ||
      certificates.answers.set(id, username === null ? null : { username, password })
    ),
  chooseAlias: async () => certificates.chosenAlias,
  identityName: () => certificates.identity,
  importIdentity: async (_uri: string, password: string) => {
    if (password !== 'right') throw new Error('Wrong password');
    certificates.identity = 'Staff Member';
    return certificates.identity;
  },
  removeIdentity: async () => void (certificates.identity = null),
  setWebViewOrigin: (origin: string | null) => {
    // The Android module has no such function.
    if (Platform.OS !== 'ios') throw new TypeError('setWebViewOrigin is not a function');
    certificates.webViewOrigins.push(origin);
  },
};

/** The file the document picker hands back; null: the user cancels. */
export const documentPicker = { file: 'file:///picked/staff.p12' as string | null };

export const DocumentPicker = {
  getDocumentAsync: async () =>
    documentPicker.file === null
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [{ uri: documentPicker.file, name: 'staff.p12' }] },
};
