// The GitHub Actions workflow cannot run here: it is checked against GitHub's
// own schema (action-validator carries it, so this runs offline), and for what
// it must do.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const WORKFLOWS = join(ROOT, '.github/workflows');
const VALIDATOR = join(ROOT, 'node_modules/@action-validator/cli/cli.mjs');

/** The validator's exit status and what it printed. */
function validate(file: string): { status: number; output: string } {
  try {
    const output = execFileSync(process.execPath, [VALIDATOR, file], { stdio: 'pipe' });
    return { status: 0, output: output.toString() };
  } catch (error) {
    const failed = error as { status: number; stdout: Buffer; stderr: Buffer };
    return { status: failed.status, output: `${failed.stdout}${failed.stderr}` };
  }
}

const files = readdirSync(WORKFLOWS).filter((name) => /\.ya?ml$/.test(name));

test.each(files)('%s meets the workflow schema', (name) => {
  expect(validate(join(WORKFLOWS, name))).toEqual({ status: 0, output: '' });
});

test('the schema check catches a mistake', () => {
  const folder = mkdtempSync(join(tmpdir(), 'norvak-workflow-'));
  try {
    const broken = readFileSync(join(WORKFLOWS, 'build.yml'), 'utf8').replace(
      'runs-on:',
      'run-on:',
    );
    writeFileSync(join(folder, 'build.yml'), broken);
    const { status, output } = validate(join(folder, 'build.yml'));
    expect(status).not.toBe(0);
    expect(output).toContain("Additional property 'run-on' is not allowed");
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

describe('the build workflow', () => {
  const text = readFileSync(join(WORKFLOWS, 'build.yml'), 'utf8');

  test('runs on every push, with no secrets to sign anything', () => {
    expect(text).toMatch(/^on:\n {2}push:\n/m);
    expect(text).not.toMatch(/secrets\./);
  });

  test.each([
    ['the tests', /run: npm ci && npm test$/m],
    [
      'a prebuild, then the Android release',
      /expo prebuild --platform android[\s\S]*\.\/gradlew assembleRelease/,
    ],
    [
      'a prebuild, then the iOS app for the simulator',
      /expo prebuild --platform ios[\s\S]*pod install[\s\S]*xcodebuild [\s\S]*-sdk iphonesimulator/,
    ],
  ])('has %s', (_what, step) => {
    expect(text).toMatch(step);
  });

  test('caches what it downloads: npm, Gradle, CocoaPods', () => {
    expect(text.match(/cache: npm/g)).toHaveLength(2);
    expect(text).toContain('path: ~/.npm');
    expect(text).toContain('gradle/actions/setup-gradle@');
    expect(text).toContain('ios/Pods');
  });
});
