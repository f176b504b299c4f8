// The check's GET when a client certificate is set: through the app's own
// module (Android: an SSLContext whose KeyManager answers from KeyChain; iOS:
// a URLSession delegate with the imported identity), with the same deadline and
// the same bounds on the body as the GET without one.
import { Platform } from 'react-native';

import nativeModule from '../../modules/client-certificates';
import { reasonOf } from '../pairing/checkOutcome';
import { webOrigin } from '../pairing/webAddress';
import type { Authorization, HttpAnswer } from '../pairing/reachabilityCheck';
import { getAnswer, MAX_REDIRECTS } from './http';
import { BODY_LIMITS, Deadline } from './httpBody';
import { keepCertificateAlias, storedCertificateAlias } from './signIn';

export type GetAnswer = (url: string, authorization?: Authorization) => Promise<HttpAnswer>;

/**
 * The check's GET. `managedAlias`: the KeyChain alias the organisation set
 * (Android), read at each check. Without a certificate it is the plain GET.
 */
export function checkGetAnswer(managedAlias: () => string | null): GetAnswer {
  const module = nativeModule;
  if (module === null) return getAnswer;
  return async (url, authorization) => {
    if (Platform.OS === 'ios') {
      return module.identityName() === null
        ? getAnswer(url, authorization)
        : throughModule(url, null, authorization);
    }
    const origin = webOrigin(url);
    const alias = managedAlias() ?? (origin === null ? null : await storedCertificateAlias(origin));
    if (alias !== null) return throughModule(url, alias, authorization);
    try {
      return await getAnswer(url, authorization);
    } catch (error) {
      // A server that wants a certificate ends the handshake without one. Once
      // more through the module, which asks the user (naming the host) only if
      // the server really asks for one.
      if (origin === null || !origin.startsWith('https:')) throw error;
      if (reasonOf(error) !== 'secure connection failed') throw error;
      const answer = await throughModule(url, null, authorization);
      if (answer.alias !== null) await keepCertificateAlias(origin, answer.alias).catch(() => {});
      return answer;
    }
  };
}

async function throughModule(
  url: string,
  alias: string | null,
  authorization: Authorization | undefined,
): Promise<HttpAnswer & { alias: string | null }> {
  const deadline = new Deadline(BODY_LIMITS.deadlineMs);
  try {
    // The module keeps the deadline itself too, so its request ends with the check.
    return await deadline.race(
      nativeModule!.get(url, {
        alias,
        authorization: authorization?.header ?? null,
        authorizationOrigin: authorization?.origin ?? null,
        deadlineMs: BODY_LIMITS.deadlineMs,
        bodyBytes: BODY_LIMITS.bytes,
        bodyTimeMs: BODY_LIMITS.timeMs,
        maxRedirects: MAX_REDIRECTS,
      }),
    );
  } finally {
    deadline.end();
  }
}
