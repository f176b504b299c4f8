// Every relative link in the README and docs/ reaches a file, and a #fragment a heading there,
// so a page that moves or a heading that is renamed shows here rather than to a reader.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

/** The text outside code: fenced blocks and inline code spans hold examples, not links. */
function prose(markdown: string): string {
  return markdown.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '').replace(/`[^`\n]*`/g, '');
}

/** GitHub's anchors for a page's headings, with -1, -2… for repeats. */
function anchors(markdown: string): Set<string> {
  const seen = new Map<string, number>();
  const found = new Set<string>();
  const outsideFences = markdown.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '');
  for (const [, heading = ''] of outsideFences.matchAll(/^#{1,6}[ \t]+(.+?)[ \t#]*$/gm)) {
    const text = heading.replace(/\[([^\]]*)\]\([^)]*\)/g, '$1').replace(/[`*]/g, '');
    const base = text
      .toLowerCase()
      .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
      .replace(/ /g, '-');
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    found.add(count === 0 ? base : `${base}-${count}`);
  }
  return found;
}

/** `file: target` for each relative link in `files` (paths from `root`) that leads nowhere. */
function brokenLinks(root: string, files: readonly string[]): string[] {
  const broken: string[] = [];
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    for (const [, target = ''] of prose(text).matchAll(/!?\[[^\]]*\]\(\s*<?([^)\s>]+)>?[^)]*\)/g)) {
      if (/^[a-z][a-z\d+.-]*:|^\/\//i.test(target)) continue;
      const [path = '', fragment] = target.split('#', 2);
      const into = path === '' ? join(root, file) : resolve(root, dirname(file), path);
      const shown = relative(root, into) || '.';
      if (!existsSync(into)) {
        broken.push(`${file}: ${target} (${shown} is missing)`);
      } else if (
        fragment &&
        into.endsWith('.md') &&
        !anchors(readFileSync(into, 'utf8')).has(fragment)
      ) {
        broken.push(`${file}: ${target} (no heading #${fragment} in ${shown})`);
      }
    }
  }
  return broken;
}

const docPages = () => [
  'README.md',
  ...readdirSync(join(ROOT, 'docs'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.md'))
    .map((name) => join('docs', name)),
];

describe('links in the README and docs/', () => {
  test('each reaches its file and heading', () => {
    expect(brokenLinks(ROOT, docPages())).toEqual([]);
  });
});

describe('the link check itself', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'doc-links-'));
    writeFileSync(
      join(root, 'b.md'),
      ['# The reader’s `rules`', '## Twice', '## Twice', '```sh', '# not a heading', '```'].join(
        '\n',
      ),
    );
    writeFileSync(join(root, 'picture.png'), '');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test.each([
    ['a file beside it', '[b](b.md)', []],
    ['a picture', '![p](picture.png)', []],
    ['a heading with code and an apostrophe', '[r](b.md#the-readers-rules)', []],
    ['the second of two equal headings', '[t](b.md#twice-1)', []],
    ['an address on the web', '[w](https://example.com/missing.md)', []],
    ['a link inside code', '`[x](gone.md)` and\n```\n[y](gone.md)\n```', []],
    ['a missing file', '[m](gone.md)', ['a.md: gone.md (gone.md is missing)']],
    [
      'a missing heading',
      '[h](b.md#nowhere)',
      ['a.md: b.md#nowhere (no heading #nowhere in b.md)'],
    ],
    [
      'a comment in a code block is no heading',
      '[c](b.md#not-a-heading)',
      ['a.md: b.md#not-a-heading (no heading #not-a-heading in b.md)'],
    ],
    [
      'a heading of its own page',
      '# Here\n[s](#here) [n](#there)',
      ['a.md: #there (no heading #there in a.md)'],
    ],
  ])('%s', (_what, markdown, expected) => {
    writeFileSync(join(root, 'a.md'), markdown);
    expect(brokenLinks(root, ['a.md'])).toEqual(expected);
  });
});
