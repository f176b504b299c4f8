// Native code only from libraries the SDK lists (expo/bundledNativeModules.json):
// Expo builds and tests those against the SDK's React Native. Nothing here
// compiles native code, so a library outside that list is found out only by a
// phone build that fails. Anything else native is a local module in modules/.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';

/** What marks a package folder as holding native code. */
export const NATIVE_MARKS = ['android', 'ios', 'expo-module.config.json'];

interface PackageJson {
  name: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

/** The folder Node would load `name` from, seen from `from`; null when it is not installed. */
function packageFolder(name: string, from: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dirname(dir) === dir) return null;
  }
}

/**
 * Each installed dependency of the project at `root` (direct or through a
 * library outside the SDK's list) that holds native code and is neither
 * listed nor a local module under modules/, as "name (a > b > name)".
 */
export function unvettedNativeDependencies(root: string): string[] {
  const listed = readJson<Record<string, string>>(
    join(root, 'node_modules/expo/bundledNativeModules.json'),
  );
  const localModules = join(realpathSync(root), 'modules') + sep;
  const app = readJson<PackageJson>(join(root, 'package.json'));
  const found: string[] = [];
  const seen = new Set<string>();

  const visit = (folder: string, path: string[]) => {
    if (seen.has(folder)) return;
    seen.add(folder);
    const name = path[path.length - 1]!;
    // The SDK itself, and what it lists, bring their own vetted native dependencies.
    if (name === 'expo' || Object.hasOwn(listed, name)) return;
    if (folder.startsWith(localModules)) return;
    if (NATIVE_MARKS.some((mark) => existsSync(join(folder, mark)))) {
      found.push(`${name} (${path.join(' > ')})`);
    }
    // A library without native code may still bring one that has it.
    const own = readJson<PackageJson>(join(folder, 'package.json'));
    for (const dependency of Object.keys({
      ...own.dependencies,
      ...own.optionalDependencies,
      ...own.peerDependencies,
    })) {
      const next = packageFolder(dependency, folder);
      if (next !== null) visit(next, [...path, dependency]);
    }
  };

  for (const name of Object.keys({ ...app.dependencies, ...app.devDependencies })) {
    const folder = packageFolder(name, root);
    if (folder === null) throw new Error(`${name} is not installed: run npm ci`);
    visit(folder, [name]);
  }
  return found.sort();
}
