// Type-checks the app's native Android code, which nothing here builds: every
// Kotlin and Java file of modules/, and the web view's client as the patch in
// patches/ leaves it, against stubs of the Android, React Native,
// react-native-webview and expo-modules-core classes they use
// (tools/nativeStubs/, each signature copied from the installed sources or the
// Android API reference). javac compiles the Java stubs and the patched client,
// then kotlinc (the registry's kotlin-compiler, the Kotlin of React Native's
// catalog) checks the modules against them.
//
// node scripts/typecheck-native.mjs [--modules DIR] [--web-view-client FILE]
// Both default to the real ones; a test hands in broken copies.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webView = join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const { values } = parseArgs({
  options: {
    modules: { type: 'string', default: join(root, 'modules') },
    'web-view-client': { type: 'string', default: join(webView, 'RNCWebViewClient.java') },
  },
});

const filesIn = (dir, ending) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(
      (entry) =>
        entry.isFile() && entry.name.endsWith(ending) && !entry.parentPath.includes('node_modules'),
    )
    .map((entry) => join(entry.parentPath, entry.name));

const stubs = join(root, 'tools/nativeStubs');
const kotlinc = join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
const out = mkdtempSync(join(tmpdir(), 'norvak-native-'));

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

let status = 0;
try {
  const classes = join(out, 'classes');
  // The Java side: the stubs, the library's own small credential class, the patched client, and any Java of modules/.
  const java = [
    ...filesIn(join(stubs, 'android'), '.java'),
    ...filesIn(join(stubs, 'webview'), '.java'),
    join(webView, 'RNCBasicAuthCredential.java'),
    values['web-view-client'],
    ...filesIn(values.modules, '.java'),
  ];
  status = run('javac', ['-nowarn', '-encoding', 'UTF-8', '-d', classes, ...java]);
  if (status === 0) {
    const kotlin = [...filesIn(join(stubs, 'expo'), '.kt'), ...filesIn(values.modules, '.kt')];
    status = run(kotlinc, [
      '-nowarn',
      '-jvm-target',
      '17',
      '-cp',
      classes,
      '-d',
      join(out, 'kotlin'),
      ...kotlin,
    ]);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
if (status === 0)
  console.log('typecheck:native: the modules and the patched web view client type-check');
process.exit(status);
