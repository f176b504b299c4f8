// A server's password prompt: what its 401 asks for, and where the answer goes.
import type http from 'node:http';

import {
  basicAuthorization,
  challengeOf,
  shownRealm,
  userNameProblem,
} from '../../src/pairing/signIn';
import { getAnswer } from '../../src/platform/http';
import { serversForEachTest } from '../support/loopbackServer';

describe('what a WWW-Authenticate header asks for', () => {
  test.each<[string, string | null, ReturnType<typeof challengeOf>]>([
    [
      'Basic with a realm',
      'Basic realm="Norvak staff"',
      { scheme: 'Basic', realm: 'Norvak staff' },
    ],
    [
      'the scheme in any case, a token realm',
      'basic REALM=staff',
      { scheme: 'Basic', realm: 'staff' },
    ],
    [
      'an escaped quote',
      'Basic realm="the \\"a\\" team", charset="UTF-8"',
      { scheme: 'Basic', realm: 'the "a" team' },
    ],
    ['no realm', 'Basic', { scheme: 'Basic', realm: null }],
    [
      'Basic after another scheme wins',
      'Negotiate, Basic realm="r"',
      { scheme: 'Basic', realm: 'r' },
    ],
    [
      'Basic after a scheme with parameters',
      'Digest realm="d", nonce="n", Basic realm="b"',
      { scheme: 'Basic', realm: 'b' },
    ],
    [
      'Digest alone',
      'Digest realm="d", qop="auth", nonce="abc"',
      { scheme: 'unsupported', name: 'Digest' },
    ],
    ['NTLM', 'NTLM', { scheme: 'unsupported', name: 'NTLM' }],
    ['Negotiate with a token', 'Negotiate YIIB9w==', { scheme: 'unsupported', name: 'Negotiate' }],
    [
      'Basic after a scheme with a token',
      'Negotiate YIIB9w==, Basic realm="r"',
      { scheme: 'Basic', realm: 'r' },
    ],
    [
      'Basic after a parameter written with a space before "="',
      'Digest qop ="auth", Basic realm="b"',
      { scheme: 'Basic', realm: 'b' },
    ],
    ['spaces around "="', 'Basic  realm  =  "r"', { scheme: 'Basic', realm: 'r' }],
    [
      'a long scheme name is cut',
      `${'X'.repeat(60)} a=b`,
      { scheme: 'unsupported', name: 'X'.repeat(40) },
    ],
    ['a parameter without a name', 'Basic =x', { scheme: 'Basic', realm: null }],
    ['a parameter with no scheme before it', 'realm="x"', { scheme: 'unsupported', name: 'realm' }],
    ['no header', null, null],
    ['an empty header', '', null],
    ['no token at all', '"quoted"', null],
    // A challenge that breaks off: what follows it is not read as a prompt.
    [
      'a parameter without "="',
      'Digest a b, Basic realm="r"',
      { scheme: 'unsupported', name: 'Digest' },
    ],
    [
      'a parameter without a value',
      'Digest a=1, realm=, Basic realm="r"',
      { scheme: 'unsupported', name: 'Digest' },
    ],
  ])('%s', (_name, header, expected) => {
    expect(challengeOf(header)).toEqual(expected);
  });

  test('the realm is shown without control characters, and cut when long', () => {
    expect(shownRealm('a\nb\u0007c')).toBe('a b c');
    expect(shownRealm('  ')).toBeNull();
    expect(shownRealm(null)).toBeNull();
    expect(shownRealm('y'.repeat(80))).toBe('y'.repeat(80));
    const long = shownRealm('x'.repeat(500))!;
    expect([...long]).toHaveLength(80);
    expect(long.endsWith('\u2026')).toBe(true);
  });

  test('the credentials go as UTF-8, as RFC 7617 gives its example', () => {
    expect(basicAuthorization({ username: 'test', password: '123\u00a3' })).toBe(
      'Basic dGVzdDoxMjPCow==',
    );
  });
});

describe('a user name that cannot be sent', () => {
  test.each<[string, string, string | null]>([
    ['empty', '', 'Enter a user name.'],
    ['with a colon', 'erp:admin', 'A user name cannot contain ":".'],
    ['with a line break', 'ann\nbob', 'A user name cannot contain control characters.'],
    ['with DEL', 'ann\u007f', 'A user name cannot contain control characters.'],
    ['an ordinary name, spaces and all', 'Ann Berg', null],
    ['an e-mail address', 'ann@example.com', null],
  ])('%s', (_name, username, problem) => {
    expect(userNameProblem(username)).toBe(problem);
  });
});

describe('where the credentials are sent', () => {
  const { serve } = serversForEachTest();

  test('to the origin they are for, and never on to another after a redirect', async () => {
    const seen: (string | undefined)[] = [];
    const record: http.RequestListener = (req, res) => {
      seen.push(req.headers.authorization);
      res.writeHead(401, { 'www-authenticate': 'Basic realm="r"' }).end();
    };
    const other = await serve(record);
    const first = await serve((req, res) => {
      seen.push(req.headers.authorization);
      if (req.url === '/') res.writeHead(302, { location: '/next' }).end();
      else if (req.url === '/next')
        res.writeHead(302, { location: other.url.replace('127.0.0.1', 'localhost') }).end();
    });
    const answer = await getAnswer(first.url, {
      origin: new URL(first.url).origin,
      header: 'Basic eDp5',
    });
    expect(seen).toEqual(['Basic eDp5', 'Basic eDp5', undefined]);
    // The one that asked, and what for.
    expect(answer).toMatchObject({ status: 401, authenticate: 'Basic realm="r"' });
  });
});
