// npm test fails on a library with native code that the SDK does not list.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { unvettedNativeDependencies } from '../../tools/nativeDependencies';

const ROOT = join(__dirname, '..', '..');

// Runs on the real project, so it needs the dependencies installed; the cases below use made-up
// ones.
test('this project has none', () => {
  expect(unvettedNativeDependencies(ROOT)).toEqual([]);
});

describe('a project of packages laid out as npm installs them', () => {
  let root: string;
  // A fresh folder for each test keeps packages of one layout from being found in the next.
  beforeEach(() => (root = mkdtempSync(join(tmpdir(), 'norvak-native-deps-'))));
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const file = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  /** A package at `folder` (under the project), with its dependencies and native marks. */
  const pkg = (folder: string, dependencies: string[] = [], marks: string[] = []) => {
    // The name is what follows the last `node_modules/`:
    // `node_modules/ui-kit/node_modules/blur-view` gives `blur-view`. A path without that part is
    // kept whole.
    const name = folder.split('node_modules/').pop()!;
    file(
      `${folder}/package.json`,
      JSON.stringify({ name, dependencies: Object.fromEntries(dependencies.map((d) => [d, '*'])) }),
    );
    for (const mark of marks) {
      // A mark ending in `.json` becomes a file, any other an empty folder; the mere presence has
      // to count as native code.
      if (mark.endsWith('.json')) file(`${folder}/${mark}`, '{}');
      else mkdirSync(join(root, folder, mark), { recursive: true });
    }
  };
  // Installs the same base packages each time, whatever is passed in; the arguments only decide
  // which of them the project depends on.
  const project = (dependencies: string[], devDependencies: string[] = []) => {
    const map = (names: string[]) => Object.fromEntries(names.map((d) => [d, '*']));
    file(
      'package.json',
      JSON.stringify({
        name: 'app',
        dependencies: map(dependencies),
        devDependencies: map(devDependencies),
      }),
    );
    pkg('node_modules/expo', ['expo-modules-core'], ['android', 'ios', 'expo-module.config.json']);
    file(
      'node_modules/expo/bundledNativeModules.json',
      JSON.stringify({ 'react-native-webview': '14.0.1' }),
    );
    // The SDK's own native dependencies are its business.
    pkg('node_modules/expo-modules-core', [], ['android', 'ios']);
    // Its dependency has an ios folder and is not in the SDK's list, yet the first case expects no
    // report: what a listed library brings is accepted with it.
    pkg('node_modules/react-native-webview', ['lib-with-pods'], ['android', 'ios']);
    pkg('node_modules/lib-with-pods', [], ['ios']);
  };

  // The layouts are functions because the table is built before `beforeEach` has set `root`.
  test.each<[string, () => void, string[]]>([
    ['listed libraries and the SDK', () => project(['expo', 'react-native-webview']), []],
    [
      'an unlisted library with an android folder',
      () => {
        project(['expo', 'emm']);
        pkg('node_modules/emm', [], ['android']);
      },
      ['emm (emm)'],
    ],
    [
      'a dev dependency with an Expo module config',
      () => {
        project(['expo'], ['devtool']);
        pkg('node_modules/devtool', [], ['expo-module.config.json']);
      },
      ['devtool (devtool)'],
    ],
    [
      'native code a plain JavaScript library brings, in its own nested copy',
      () => {
        project(['expo', 'ui-kit']);
        // `react-native-webview` has no nested copy here, so it must be found in the project's top
        // folder, while `blur-view` exists only below `ui-kit`. The report shows the way to it.
        pkg('node_modules/ui-kit', ['blur-view', 'react-native-webview']);
        pkg('node_modules/ui-kit/node_modules/blur-view', [], ['ios']);
      },
      ['blur-view (ui-kit > blur-view)'],
    ],
    [
      'a local module under modules/, linked in as npm links a file: dependency',
      () => {
        project(['expo', 'managed-config']);
        pkg('modules/managed-config', [], ['android', 'ios', 'expo-module.config.json']);
        // Comes after `project`, which creates the `node_modules` folder the link is placed in.
        // The module has all three native marks and is still not reported.
        symlinkSync(
          join(root, 'modules/managed-config'),
          join(root, 'node_modules/managed-config'),
        );
      },
      [],
    ],
  ])('%s', (_name, layout, expected) => {
    layout();
    expect(unvettedNativeDependencies(root)).toEqual(expected);
  });

  test('a dependency that is not installed stops the check', () => {
    // `missing` is declared but gets no folder. Passing over it could hide native code, so an
    // error is expected instead of an empty list.
    project(['expo', 'missing']);
    expect(() => unvettedNativeDependencies(root)).toThrow('missing is not installed: run npm ci');
  });
});
