// A self-signed certificate for 127.0.0.1, made in memory with Node's own crypto
// (an EC P-256 key, the certificate's DER written here), for the start-up
// benchmark's HTTP/2 server: browsers speak HTTP/2 over TLS only. Chromium is told
// to trust its key (--ignore-certificate-errors-spki-list) rather than any
// certificate, so nothing is installed and nothing else is trusted.
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';

export interface Certificate {
  /** The private key, PEM. */
  key: string;
  /** The certificate, PEM. */
  cert: string;
  /** The base64 SHA-256 of the key's SubjectPublicKeyInfo, as Chromium's SPKI list takes it. */
  spkiSha256: string;
}

function length(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let rest = n; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

/** One DER element: its tag, its length, its contents. */
const der = (tag: number, ...contents: Buffer[]) => {
  const body = Buffer.concat(contents);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
};

const SEQUENCE = 0x30;
const SET = 0x31;
const INTEGER = 0x02;
const BIT_STRING = 0x03;
const OCTET_STRING = 0x04;
const UTF8_STRING = 0x0c;
const UTC_TIME = 0x17;
/** [0] and [3], explicit: the version and the extensions of a certificate. */
const VERSION = 0xa0;
const EXTENSIONS = 0xa3;
/** [7], implicit: an IP address in a subject alternative name. */
const IP_ADDRESS = 0x87;

function oid(dotted: string): Buffer {
  const [first = 0, second = 0, ...rest] = dotted.split('.').map(Number);
  const bytes = [first * 40 + second];
  for (const n of rest) {
    const group = [n & 0x7f];
    for (let v = n >> 7; v > 0; v >>= 7) group.unshift(0x80 | (v & 0x7f));
    bytes.push(...group);
  }
  return der(0x06, Buffer.from(bytes));
}

/** YYMMDDHHMMSSZ. */
const utcTime = (date: Date) =>
  der(UTC_TIME, Buffer.from(`${date.toISOString().replace(/[-:T]/g, '').slice(2, 14)}Z`));

const pem = (label: string, bytes: Buffer) =>
  `-----BEGIN ${label}-----\n${bytes
    .toString('base64')
    .replace(/.{64}/g, '$&\n')
    .replace(/\n?$/, '\n')}-----END ${label}-----\n`;

/** A certificate for the loopback address `ip`, valid from an hour ago for a day. */
export function selfSignedCertificate(ip = '127.0.0.1', now = new Date()): Certificate {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const ecdsaWithSha256 = der(SEQUENCE, oid('1.2.840.10045.4.3.2'));
  const name = der(
    SEQUENCE,
    der(SET, der(SEQUENCE, oid('2.5.4.3'), der(UTF8_STRING, Buffer.from(ip)))),
  );
  const serial = randomBytes(8);
  serial[0]! &= 0x7f; // positive
  const subjectAltName = der(
    SEQUENCE,
    oid('2.5.29.17'),
    der(OCTET_STRING, der(SEQUENCE, der(IP_ADDRESS, Buffer.from(ip.split('.').map(Number))))),
  );
  const hour = 3_600_000;
  const tbs = der(
    SEQUENCE,
    der(VERSION, der(INTEGER, Buffer.from([2]))), // v3
    der(INTEGER, serial),
    ecdsaWithSha256,
    name,
    der(
      SEQUENCE,
      utcTime(new Date(now.getTime() - hour)),
      utcTime(new Date(now.getTime() + 24 * hour)),
    ),
    name,
    spki,
    der(EXTENSIONS, der(SEQUENCE, subjectAltName)),
  );
  // Node signs ECDSA in DER, as X.509 writes it.
  const signature = sign('sha256', tbs, privateKey);
  const certificate = der(
    SEQUENCE,
    tbs,
    ecdsaWithSha256,
    der(BIT_STRING, Buffer.concat([Buffer.from([0]), signature])),
  );
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: pem('CERTIFICATE', certificate),
    spkiSha256: createHash('sha256').update(spki).digest('base64'),
  };
}
