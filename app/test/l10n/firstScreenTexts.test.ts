/*
 * Follows the app's static imports from index.ts, once for web and once for native, to prove that
 * the first load does not carry the whole text table. String literals in the modules it reaches
 * are then compared with the table's keys, so a text used that early must be among the
 * first-screen rows. The last tests load a fresh copy of the localizations module to show what it
 * answers before and after the table is installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { AppLocalizations as WholeTableLocalizations } from '@/l10n/appLocalizations';
import { firstScreenTextRows } from '@/l10n/firstScreenTexts';
import { localizedTextTable, type TextKey } from '@/l10n/localizedTextTable';

const appRoot = join(__dirname, '..', '..');
const sourceRoot = join(appRoot, 'src');

/** The file an import names, as the bundler picks it for a platform; null for packages and assets. */
function resolveImport(from: string, specifier: string, platform: 'web' | 'native'): string | null {
  let base: string;
  // '@/' stands for the src folder, so '@/l10n/x' becomes src/l10n/x; a relative import starts
  // from the folder of the importing file.
  if (specifier.startsWith('@/')) base = join(sourceRoot, specifier.slice(2));
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier);
  else return null;
  // As Metro looks: each extension in turn, the platform's file before the plain one.
  for (const stem of [base, join(base, 'index')]) {
    // For './Foo' on web the order is Foo.web.ts, Foo.ts, Foo.web.tsx, Foo.tsx, and then the same
    // four for Foo/index. The first existing file wins.
    for (const extension of ['.ts', '.tsx']) {
      for (const candidate of [`${stem}.${platform}${extension}`, `${stem}${extension}`]) {
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  // An asset such as './logo.png' ends here too, because no file has that name with a source
  // extension added, and the walk skips it.
  return null;
}

/** The modules an import, export or require of this file pulls into the same bundle; `import()` starts a chunk of its own. */
function staticImportsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specifiers: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      // Imports of types alone vanish when compiled and load nothing. One value among the names
      // keeps the import, and so does a bare import without a clause. The length check is needed
      // because every() is true for an empty list.
      const typesOnly =
        clause?.isTypeOnly === true ||
        (clause !== undefined &&
          clause.name === undefined &&
          clause.namedBindings !== undefined &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((element) => element.isTypeOnly));
      if (!typesOnly) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // A dynamic import does not reach this branch: its callee is a keyword node, not an
      // identifier named require.
      specifiers.push(node.arguments[0].text);
    }
    // Goes into every node, since a require call can stand deep inside a function and not just at
    // the top level.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

/** Every module of the app's own code that the first load carries on a platform. */
function firstLoadModules(platform: 'web' | 'native'): Set<string> {
  const seen = new Set<string>();
  const pending = [join(appRoot, 'index.ts')];
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Files that import each other would keep the loop running for ever without this check.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImportsOf(file)) {
      const target = resolveImport(file, specifier, platform);
      if (target !== null) pending.push(target);
    }
  }
  return seen;
}

/** The string literals of a file that are keys of the text table. */
function tableKeysWrittenIn(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const keys: string[] = [];
  const visit = (node: ts.Node) => {
    // The whole literal has to equal a key. A template with inserted values is a different kind of
    // node and is not compared.
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      node.text in localizedTextTable.en
    )
      keys.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return keys;
}

const firstScreenKeys = new Set<string>(firstScreenTextRows.map(([key]) => key));
const tableModules = ['l10n/localizedTextTable.ts', 'l10n/addedTexts/index.ts'];

describe.each(['web', 'native'] as const)('the first load on %s', (platform) => {
  const modules = firstLoadModules(platform);
  const appModules = [...modules].map((file) => relative(sourceRoot, file));

  it('reaches the first screen and leaves the whole text table to the navigator', () => {
    // Shows that the walk really got as far as the first screen; if it had stopped early, the
    // checks for absent modules would pass without proving anything.
    expect(appModules).toEqual(expect.arrayContaining(['WelcomeView.tsx', 'l10n/appLocalizations.ts']));
    expect(appModules).not.toContain('navigation/AppNavigator.tsx');
    for (const tableModule of tableModules) expect(appModules).not.toContain(tableModule);
  });

  it('names no text that only the whole table holds', () => {
    // Each entry pairs a file with the key it uses, so a failure says where the text is written
    // and which row the first screen lacks.
    const missing = [...modules].flatMap((file) =>
      tableKeysWrittenIn(file)
        .filter((key) => !firstScreenKeys.has(key))
        .map((key) => `${relative(sourceRoot, file)}: ${JSON.stringify(key)}`),
    );
    expect(missing).toEqual([]);
  });
});

describe('the first screen before the whole table is installed', () => {
  // A fresh copy of the module, as the first load has it; the test set-up installs the table.
  function firstLoadLocalizations() {
    let module: typeof import('@/l10n/appLocalizations') | undefined;
    // The module keeps its installed table as state, so only a copy from a separate registry is
    // still without it.
    jest.isolateModules(() => {
      module = require('@/l10n/appLocalizations');
    });
    return module!;
  }

  it('has each of its rows in both languages, as the whole table words them', () => {
    const { AppLocalizations } = firstLoadLocalizations();
    const en = new AppLocalizations('en');
    const ar = new AppLocalizations('ar');
    const whole = new WholeTableLocalizations('ar');
    for (const [key, arabic] of firstScreenTextRows) {
      expect(en.text(key)).toBe(localizedTextTable.en[key]);
      expect(localizedTextTable.ar[key]).toBe(arabic);
      // Compares shown texts on both sides, so a direction mark added by the small set of rows
      // must match the one added with the whole table.
      expect(ar.text(key)).toBe(whole.text(key));
    }
  });

  it('refuses a row that has not arrived instead of showing its key, and answers it once installed', () => {
    const { AppLocalizations, installTextTable } = firstLoadLocalizations();
    const ar = new AppLocalizations('ar');
    const later: TextKey = 'Get Started';
    // Falling back to the key would put English on an Arabic screen without any sign of it, so a
    // known key whose row has not arrived must throw.
    expect(() => ar.text(later)).toThrow(/before the text table was installed/);
    installTextTable(localizedTextTable);
    // The instance was created before the table was installed and still answers, so the table is
    // consulted at each call and not copied in the constructor.
    expect(ar.text(later)).toBe(localizedTextTable.ar[later]);
    expect(ar.text('Choose your language')).toBe(localizedTextTable.ar['Choose your language']);
  });
});
