// The web view's company sign-in: a client certificate and a password prompt
// are answered for the paired origin alone, never for another host.
// - Android: the web view's patched client hands each request to the app's
//   module, which asks here: the organisation's alias (or the one chosen for
//   the origin, or the user's choice now), the kept name and password, or a
//   refusal.
// - iOS: the library answers challenges itself; its patched class answers
//   only the origin set here, with the imported identity and the credentials
//   handed to it as `basicAuthCredential`.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import nativeModule, {
  CERTIFICATE_REQUEST,
  PASSWORD_REQUEST,
} from '../../modules/client-certificates';
import { useManagedConfig } from '../state/managedConfig';
import type { BasicCredentials } from '../pairing/signIn';
import {
  keepCertificateAlias,
  storedCertificateAlias,
  storedCredentials,
} from '../platform/signIn';

/** Whether a request for `host` and `port` (null: not given) comes from `origin`. */
export function isFromOrigin(origin: string, host: string, port: number | null): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const ownPort = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return url.hostname === host.toLowerCase() && (port === null || port === ownPort);
}

/** What the web view needs on top: on iOS the kept credentials, for the library's own answer. */
export function useWebViewSignIn(pairedOrigin: string | null): {
  basicAuthCredential?: BasicCredentials;
} {
  const managedAlias = useManagedConfig()?.clientCertificateAlias ?? null;
  const [kept, setKept] = useState<BasicCredentials | null>(null);

  useEffect(() => {
    if (pairedOrigin === null) return;
    let current = true;
    void storedCredentials(pairedOrigin).then((found) => current && setKept(found));
    return () => {
      current = false;
    };
  }, [pairedOrigin]);

  useEffect(() => {
    const module = nativeModule;
    if (module === null || Platform.OS !== 'android') return;
    const certificates = module.addListener(CERTIFICATE_REQUEST, ({ id, host, port }) => {
      if (pairedOrigin === null || !isFromOrigin(pairedOrigin, host, port)) {
        module.answerCertificateRequest(id, null);
        return;
      }
      const origin = pairedOrigin;
      void (async () => {
        let alias = managedAlias ?? (await storedCertificateAlias(origin));
        if (alias === null) {
          alias = await module.chooseAlias(host, port).catch(() => null);
          if (alias !== null) await keepCertificateAlias(origin, alias).catch(() => {});
        }
        module.answerCertificateRequest(id, alias);
      })();
    });
    const passwords = module.addListener(PASSWORD_REQUEST, ({ id, host }) => {
      // Android names the host alone: no scheme, no port.
      if (pairedOrigin === null || !isFromOrigin(pairedOrigin, host, null)) {
        module.answerPasswordRequest(id, null, null);
        return;
      }
      void storedCredentials(pairedOrigin).then((found) =>
        module.answerPasswordRequest(id, found?.username ?? null, found?.password ?? null),
      );
    });
    return () => {
      certificates.remove();
      passwords.remove();
    };
  }, [pairedOrigin, managedAlias]);

  useEffect(() => {
    const module = nativeModule;
    if (module === null || Platform.OS !== 'ios') return;
    module.setWebViewOrigin(pairedOrigin);
    return () => module.setWebViewOrigin(null);
  }, [pairedOrigin]);

  return Platform.OS === 'ios' && kept !== null ? { basicAuthCredential: kept } : {};
}
