// The app's native Android code is type-checked here, though nothing here
// builds it: the check passes on the real code and fails on broken copies.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
const WEB_VIEW_CLIENT =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java';
const MODULE =
  'client-certificates/android/src/main/java/expo/modules/clientcertificates/ClientCertificatesModule.kt';
const MANAGED =
  'managed-config/android/src/main/java/expo/modules/managedconfig/ManagedConfigModule.kt';

const typecheck = (...args: string[]) =>
  spawnSync('node', [join(ROOT, 'scripts/typecheck-native.mjs'), ...args], { encoding: 'utf8' });

let copy: string;
beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'norvak-broken-'));
});
afterAll(() => rmSync(copy, { recursive: true, force: true }));

/** `file` with each of `changes` made, every one of which must be found in it. */
function broken(file: string, changes: [string, string][]): string {
  let text = readFileSync(file, 'utf8');
  for (const [from, to] of changes) {
    expect(text).toContain(from);
    text = text.replace(from, to);
  }
  return text;
}

test('the modules and the patched web view client pass as they are', () => {
  const result = typecheck();
  expect(result.stderr.split('\n').filter((line) => line.includes('error'))).toEqual([]);
  expect(result.status).toBe(0);
}, 120_000);

test('a wrong argument type, a nullable context used as non-null and a wrong override are each rejected', () => {
  const modules = join(copy, 'modules');
  cpSync(join(ROOT, 'modules'), modules, { recursive: true });
  writeFileSync(
    join(modules, MODULE),
    broken(join(modules, MODULE), [
      ['KeyChain.getPrivateKey(context, alias)', 'KeyChain.getPrivateKey(context, 443)'],
      [
        'override fun onReceivedClientCertRequest(view: WebView, request: ClientCertRequest)',
        'override fun onReceivedClientCertRequest(view: WebView, request: HttpAuthHandler)',
      ],
    ]),
  );
  writeFileSync(
    join(modules, MANAGED),
    broken(join(modules, MANAGED), [
      [
        'val context = appContext.reactContext ?: return Bundle()',
        'val context: Context = appContext.reactContext',
      ],
    ]),
  );
  const result = typecheck('--modules', modules);
  expect(result.status).not.toBe(0);
  const errors = result.stderr.split('\n').filter((line) => line.includes(': error: '));
  expect(errors).toEqual(
    expect.arrayContaining([
      expect.stringMatching(
        /ClientCertificatesModule\.kt:\d+:\d+: error: argument type mismatch: actual type is 'Int', but 'String' was expected/,
      ),
      expect.stringMatching(
        /ClientCertificatesModule\.kt:\d+:\d+: error: 'onReceivedClientCertRequest' overrides nothing/,
      ),
      expect.stringMatching(
        /ManagedConfigModule\.kt:\d+:\d+: error: initializer type mismatch: expected 'Context', actual 'Context\?'/,
      ),
    ]),
  );
}, 120_000);

test("a wrong override in the web view's patched client is rejected", () => {
  const client = join(copy, 'RNCWebViewClient.java');
  writeFileSync(
    client,
    broken(join(ROOT, WEB_VIEW_CLIENT), [
      [
        'public void onReceivedClientCertRequest(WebView view, ClientCertRequest request) {',
        'public void onReceivedClientCertRequest(WebView view, HttpAuthHandler request) {',
      ],
    ]),
  );
  const result = typecheck('--web-view-client', client);
  expect(result.status).not.toBe(0);
  expect(result.stderr).toMatch(
    /RNCWebViewClient\.java:\d+: error: method does not override or implement a method from a supertype/,
  );
}, 120_000);

test('the web view patch is applied as it stands, by the install itself', () => {
  const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  expect(scripts.postinstall).toBe('patch-package');
  // The patch undoes cleanly from the installed files: they are exactly the library plus the patch.
  execFileSync(
    'git',
    ['apply', '--check', '--reverse', join(ROOT, 'patches/react-native-webview+14.0.1.patch')],
    { cwd: ROOT, stdio: 'pipe' },
  );
});
