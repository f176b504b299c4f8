// The app's own native module for company sign-in (android/, ios/ beside this
// file): a GET that presents a client certificate, the web view's certificate
// and password requests (Android, through the web view's patched client), and
// the identity imported from a PKCS#12 file (iOS).
import { NativeModule, requireOptionalNativeModule } from 'expo';

/** Android: the web view asks for a client certificate (`onReceivedClientCertRequest`). */
export const CERTIFICATE_REQUEST = 'onCertificateRequest';
/** Android: the web view meets a password prompt (`onReceivedHttpAuthRequest`). */
export const PASSWORD_REQUEST = 'onPasswordRequest';

export interface CertificateRequest {
  id: number;
  host: string;
  port: number;
}

export interface PasswordRequest {
  id: number;
  host: string;
  realm: string;
}

export interface CertificateGet {
  /** Android: the KeyChain alias to present; null asks the user when the server wants one. */
  alias: string | null;
  /** The `Authorization` header, sent to `authorizationOrigin` alone. */
  authorization: string | null;
  authorizationOrigin: string | null;
  deadlineMs: number;
  bodyBytes: number;
  bodyTimeMs: number;
  maxRedirects: number;
}

export interface CertificateAnswer {
  status: number;
  /** After any redirects. */
  url: string;
  /** A 401's `WWW-Authenticate`. */
  authenticate: string | null;
  /** Android: the alias presented (chosen by the user when none was given); null: none asked for. */
  alias: string | null;
}

type Events = {
  [CERTIFICATE_REQUEST]: (request: CertificateRequest) => void;
  [PASSWORD_REQUEST]: (request: PasswordRequest) => void;
};

export declare class ClientCertificatesModule extends NativeModule<Events> {
  /** One GET to `url` that presents the certificate, following redirects itself. */
  get(url: string, options: CertificateGet): Promise<CertificateAnswer>;

  /** Android: answers a web view's certificate request with an alias, or cancels it (null). */
  answerCertificateRequest(id: number, alias: string | null): void;
  /** Android: answers a web view's password request, or cancels it (nulls). */
  answerPasswordRequest(id: number, username: string | null, password: string | null): void;
  /** Android: `KeyChain.choosePrivateKeyAlias`, naming the host; null when the user declines. */
  chooseAlias(host: string, port: number): Promise<string | null>;

  /** iOS: the imported identity's certificate name; null when there is none. */
  identityName(): string | null;
  /** iOS: imports a PKCS#12 file (`SecPKCS12Import`) into the app's keychain, in place of any before. */
  importIdentity(fileUri: string, password: string): Promise<string>;
  /** iOS: removes the imported identity. */
  removeIdentity(): Promise<void>;
  /** iOS: the one origin whose certificate and password challenges the web view answers; null: none. */
  setWebViewOrigin(origin: string | null): void;
}

/** null in a build without it: Expo Go, the browser build. */
export default requireOptionalNativeModule<ClientCertificatesModule>('ClientCertificates');
