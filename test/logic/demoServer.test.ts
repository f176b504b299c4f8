// The demo server's mode switch: only someone who saw the demo start may use it.
// Pages the user visits must not reach it: not with an <img> (a GET), not with a
// form (a POST without the token), and not with fetch (a preflight, unanswered).
import {
  CONTROL_PATH,
  startDemoServer,
  TOKEN_HEADER,
  type DemoServer,
} from '../../tools/demoServer';

let demo: DemoServer;
beforeEach(async () => {
  demo = await startDemoServer();
});
afterEach(() => demo.close());

const control = (set = '500') => new URL(`${CONTROL_PATH}?set=${set}`, demo.url).href;

test.each<[string, RequestInit, number]>([
  ['a GET, as an <img> or a link sends it', {}, 405],
  [
    'a POST without the token, as a form on another site sends it',
    {
      method: 'POST',
      body: 'set=500',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    },
    403,
  ],
  ['a POST with a wrong token', { method: 'POST', headers: { [TOKEN_HEADER]: 'guess' } }, 403],
  [
    'a preflight for a fetch from a page',
    {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': TOKEN_HEADER,
      },
    },
    405,
  ],
])('%s changes nothing and tells no page anything', async (_name, init, status) => {
  const answer = await fetch(control(), init);
  expect(answer.status).toBe(status);
  expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  expect(demo.mode).toBe('ok');
  // The web application itself still answers, and still lets the app check it.
  const page = await fetch(demo.url);
  expect([page.status, page.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
});

test('a POST with the token printed at start switches the mode', async () => {
  expect(demo.token).toMatch(/^[\w-]{20,}$/);
  const post = (set: string) =>
    fetch(control(set), { method: 'POST', headers: { [TOKEN_HEADER]: demo.token } });

  const switched = await post('500');
  expect([switched.status, await switched.text()]).toEqual([200, '500\n']);
  expect(switched.headers.get('access-control-allow-origin')).toBeNull();
  expect(demo.mode).toBe('500');
  expect((await fetch(demo.url)).status).toBe(500);

  expect((await post('sideways')).status).toBe(400);
  expect(demo.mode).toBe('500');
  await post('ok');
  expect((await fetch(demo.url)).status).toBe(200);
});

test('every demo server has a token of its own', async () => {
  const other = await startDemoServer();
  try {
    expect(other.token).not.toBe(demo.token);
    const answer = await fetch(control(), {
      method: 'POST',
      headers: { [TOKEN_HEADER]: other.token },
    });
    expect(answer.status).toBe(403);
  } finally {
    await other.close();
  }
});
