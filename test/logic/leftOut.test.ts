// What metro/cuts.js leaves out stays in step with the libraries: each cut's
// folder still imports what it names (or the cut does nothing, and should go),
// and our module gives every name the library's files take from it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const { CUTS, LEFT_OUT } = require('../../metro/cuts') as {
  CUTS: { dir: string; request: string; to: string }[];
  LEFT_OUT: string;
};

const NODE_MODULES = join(__dirname, '..', '..', 'node_modules');

/**
 * The names a module's code takes from `request`: imported, passed on, read off a
 * namespace, or read off `require(request)`.
 */
function namesTaken(code: string, request: string): string[] | null {
  const file = ts.createSourceFile('module.js', code, ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  const namespaces: string[] = [];
  let found = false;
  for (const statement of file.statements) {
    const from =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : null;
    if (from !== request) continue;
    // Types only: nothing is taken at run time.
    const typesOnly = ts.isExportDeclaration(statement)
      ? statement.isTypeOnly
      : (statement as ts.ImportDeclaration).importClause?.isTypeOnly;
    if (typesOnly) continue;
    found = true;
    if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (!clause || !ts.isNamedExports(clause)) throw new Error(`export * from ${request}`);
      names.push(...clause.elements.map((e) => (e.propertyName ?? e.name).text));
      continue;
    }
    const clause = (statement as ts.ImportDeclaration).importClause;
    if (clause?.name) names.push('default');
    const bindings = clause?.namedBindings;
    if (bindings && ts.isNamedImports(bindings)) {
      names.push(...bindings.elements.map((e) => (e.propertyName ?? e.name).text));
    } else if (bindings) {
      namespaces.push(bindings.name.text);
    }
  }
  const isRequire = (node: ts.Node) =>
    ts.isCallExpression(node) &&
    ts.isIdentifier(node.expression) &&
    node.expression.text === 'require' &&
    node.arguments.length === 1 &&
    ts.isStringLiteral(node.arguments[0]!) &&
    node.arguments[0].text === request;
  const visit = (node: ts.Node): void => {
    if (isRequire(node)) found = true;
    if (
      ts.isPropertyAccessExpression(node) &&
      ((ts.isIdentifier(node.expression) && namespaces.includes(node.expression.text)) ||
        isRequire(node.expression))
    ) {
      names.push(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found ? names : null;
}

/** The names an ES module of ours exports. */
function exportsOf(code: string): string[] {
  const file = ts.createSourceFile('ours.js', code, ts.ScriptTarget.Latest, true);
  const names: string[] = [];
  for (const statement of file.statements) {
    if (ts.isExportAssignment(statement)) names.push('default');
    const exported = ts
      .getModifiers(statement as ts.HasModifiers)
      ?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (exported && ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) names.push(d.name.getText(file));
    } else if (exported && ts.isFunctionDeclaration(statement) && statement.name) {
      names.push(statement.name.text);
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.exportClause &&
      ts.isNamedExports(statement.exportClause)
    ) {
      names.push(...statement.exportClause.elements.map((e) => e.name.text));
    }
  }
  return names;
}

describe.each(CUTS)('$request from $dir', ({ dir, request, to }) => {
  const folder = join(NODE_MODULES, ...dir.split('/'));
  const takers = readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, taken: namesTaken(readFileSync(join(folder, name), 'utf8'), request) }))
    .filter(({ taken }) => taken !== null);

  test('is still imported there', () => {
    expect(takers.map(({ name }) => name)).not.toEqual([]);
  });

  test(`gets every name it is asked for from metro/leftOut/${to}`, () => {
    const given = exportsOf(readFileSync(join(LEFT_OUT, to), 'utf8'));
    for (const { name, taken } of takers) {
      expect({ [name]: taken!.filter((n) => !given.includes(n)) }).toEqual({ [name]: [] });
    }
  });
});

test('the readers see imports, passed-on names and reads off a namespace or a require', () => {
  const code = `
    import z, { a, b as c } from './m';
    import * as ns from './m';
    export { d } from './m';
    import { e } from './other';
    const x = ns.f + ns.g.h + require('./m').i;`;
  expect(namesTaken(code, './m')).toEqual(['default', 'a', 'b', 'd', 'f', 'g', 'i']);
  expect(namesTaken(code, './none')).toBeNull();
  expect(
    exportsOf(
      `export const a = 1, b = 2; export function c() {} export { d } from './m'; export default 3;`,
    ),
  ).toEqual(['a', 'b', 'c', 'd', 'default']);
});
