/*
 * Tests the licence check from both ends: judging a single licence expression, and walking a small
 * tree of packages written to a temporary folder. The tree is built while the suite is being
 * defined, so it is complete before its test runs, and is removed afterwards. No real dependency
 * is read, so the results do not change with what is installed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { isCopyleftOnly, licenceOf, shippedPackages } from './licenceCheck.mjs';

describe('licence expressions', () => {
  // The flag says whether the expression is refused. The mixed cases pin the operators: OR needs
  // one usable side, AND needs both, and a WITH exception makes a GPL part usable.
  const cases = [
    ['MIT', false],
    ['LGPL-3.0-or-later', false],
    ['GPL-3.0', true],
    ['GPL-2.0+', true],
    ['AGPL-3.0-only', true],
    ['GPL', true],
    ['(BSD-3-Clause OR GPL-2.0)', false],
    ['(MIT AND GPL-2.0)', true],
    ['(GPL-2.0 OR AGPL-3.0)', true],
    ['GPL-2.0 WITH Classpath-exception-2.0', false],
    ['(Apache-2.0 AND (MIT OR GPL-3.0))', false],
  ];
  for (const [expression, refused] of cases) {
    it(`${refused ? 'refuses' : 'accepts'} ${expression}`, () => {
      assert.equal(isCopyleftOnly(expression), refused);
    });
  }

  it('reads the old "licenses" list and an object licence', () => {
    assert.equal(licenceOf({ licenses: [{ type: 'MIT' }, { type: 'GPL-2.0' }] }), '(MIT OR GPL-2.0)');
    assert.equal(licenceOf({ license: { type: 'ISC' } }), 'ISC');
    assert.equal(licenceOf({}), 'UNKNOWN');
  });
});

describe('shipped packages', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'licences-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  // The version defaults to 1.0.0, and a manifest that names its own replaces it because it is
  // spread last.
  function pkg(dir, manifest) {
    mkdirSync(path.join(root, dir), { recursive: true });
    writeFileSync(path.join(root, dir, 'package.json'), JSON.stringify({ version: '1.0.0', ...manifest }));
  }

  pkg('app', { name: 'app', dependencies: { hoisted: '1' }, devDependencies: { 'dev-tool': '1' } });
  // 'absent' is never written to disk: as an optional dependency it must not be reported missing.
  pkg('server', { name: 'server', dependencies: { shared: '1' }, optionalDependencies: { absent: '1' } });
  pkg('node_modules/hoisted', { name: 'hoisted', license: 'MIT', dependencies: { inner: '1', shared: '1' } });
  // A second version nested under the package that needs it wins over the hoisted one.
  pkg('node_modules/hoisted/node_modules/inner', { name: 'inner', version: '2.0.0', license: 'GPL-3.0' });
  pkg('node_modules/inner', { name: 'inner', license: 'MIT' });
  // Reached from both server and hoisted, yet expected once in the result.
  pkg('node_modules/shared', { name: 'shared', license: 'ISC' });
  pkg('node_modules/dev-tool', { name: 'dev-tool', license: 'AGPL-3.0' });

  it('follows dependencies as Node resolves them and leaves development tools out', () => {
    const { packages, missing } = shippedPackages(root, ['app', 'server']);
    // The workspaces are walked but not listed. From hoisted, inner resolves to the nested 2.0.0,
    // so the top-level MIT copy is never reached.
    assert.deepEqual(
      packages.map((item) => `${item.name}@${item.version} ${item.licence}`),
      ['hoisted@1.0.0 MIT', 'inner@2.0.0 GPL-3.0', 'shared@1.0.0 ISC'],
    );
    assert.deepEqual(missing, []);
    assert.deepEqual(
      packages.filter((item) => isCopyleftOnly(item.licence)).map((item) => item.name),
      ['inner'],
    );
  });
});
