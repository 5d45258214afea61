// Lists the licence of every package the app and the server ship (their dependencies, followed
// through node_modules; development tools left out) and fails when one is GPL or AGPL only,
// which the project's MIT licence cannot carry.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The shipped workspaces; the contract is part of both. */
export const shippedWorkspaces = ['contract', 'app', 'server'];

const copyleft = /^A?GPL-/i;

/** The licence named by a package.json: the SPDX "license", or the old "licenses" list. */
export function licenceOf(manifest) {
  if (typeof manifest.license === 'string') return manifest.license.trim();
  if (manifest.license && typeof manifest.license.type === 'string') return manifest.license.type;
  if (Array.isArray(manifest.licenses)) {
    const names = manifest.licenses
      .map((item) => (typeof item === 'string' ? item : item?.type))
      .filter(Boolean);
    if (names.length > 0) return names.length === 1 ? names[0] : `(${names.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

function tokens(expression) {
  return expression.match(/\(|\)|[^\s()]+/g) ?? [];
}

/**
 * Whether an SPDX expression leaves no choice but GPL or AGPL: "MIT OR GPL-3.0" may be taken
 * as MIT, "MIT AND GPL-2.0" may not. LGPL is not refused: it allows linking from MIT code.
 */
export function isCopyleftOnly(expression) {
  const list = tokens(expression);
  let at = 0;
  // Each parse returns whether the part can be used without GPL terms.
  const term = () => {
    const token = list[at++];
    if (token === '(') {
      const inner = either();
      at += 1; // ")"
      return inner;
    }
    if (token === undefined) return true;
    const id = token.replace(/\+$/, '');
    let usable = !copyleft.test(id) && !/^A?GPL$/i.test(id);
    if (list[at]?.toUpperCase() === 'WITH') {
      at += 2;
      // A linking exception (GCC, Classpath) lets other code use the package on its own terms.
      if (!usable) usable = true;
    }
    return usable;
  };
  const both = () => {
    let usable = term();
    while (list[at]?.toUpperCase() === 'AND') {
      at += 1;
      usable = term() && usable;
    }
    return usable;
  };
  const either = () => {
    let usable = both();
    while (list[at]?.toUpperCase() === 'OR') {
      at += 1;
      usable = both() || usable;
    }
    return usable;
  };
  return !either();
}

function readManifest(dir) {
  return JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
}

/** Where Node finds `name` from a package in `fromDir`: the nearest node_modules upwards. */
function resolvePackage(name, fromDir, rootDir) {
  let dir = fromDir;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name);
    // Workspaces are linked into node_modules; their real folder is what identifies them.
    if (existsSync(path.join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dir === rootDir || path.dirname(dir) === dir) return null;
    dir = path.dirname(dir);
  }
}

/**
 * Every package reachable from the workspaces' own "dependencies" (optional ones when they are
 * installed), each once, with its licence.
 */
export function shippedPackages(rootDir, workspaces = shippedWorkspaces) {
  const found = new Map();
  const missing = [];
  const workspaceDirs = workspaces.map((workspace) => realpathSync(path.join(rootDir, workspace)));
  const queue = [...workspaceDirs];
  const seenDirs = new Set();
  while (queue.length > 0) {
    const dir = queue.shift();
    if (seenDirs.has(dir)) continue;
    seenDirs.add(dir);
    const manifest = readManifest(dir);
    if (!workspaceDirs.includes(dir)) {
      const key = `${manifest.name}@${manifest.version}`;
      if (!found.has(key))
        found.set(key, { name: manifest.name, version: manifest.version, licence: licenceOf(manifest), dir });
    }
    const required = Object.keys(manifest.dependencies ?? {});
    const optional = Object.keys(manifest.optionalDependencies ?? {});
    for (const name of [...new Set([...required, ...optional])]) {
      const target = resolvePackage(name, dir, rootDir);
      if (target) queue.push(target);
      else if (!optional.includes(name)) missing.push(`${name} (needed by ${manifest.name})`);
    }
  }
  return { packages: [...found.values()].sort((a, b) => a.name.localeCompare(b.name)), missing };
}

function main() {
  const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { packages, missing } = shippedPackages(rootDir);
  const counts = new Map();
  for (const item of packages) counts.set(item.licence, (counts.get(item.licence) ?? 0) + 1);
  console.log(`Licences of the ${packages.length} packages the app and the server ship:`);
  for (const [licence, count] of [...counts].sort((a, b) => b[1] - a[1]))
    console.log(`  ${licence}: ${count}`);
  const refused = packages.filter((item) => isCopyleftOnly(item.licence));
  const unknown = packages.filter((item) => item.licence === 'UNKNOWN');
  for (const item of unknown) console.log(`  no licence field: ${item.name}@${item.version}`);
  if (missing.length > 0) {
    console.error(`Not installed: ${missing.join(', ')}; run npm install first.`);
    process.exitCode = 1;
  }
  if (refused.length > 0) {
    console.error('GPL or AGPL packages in the shipped app or server:');
    for (const item of refused) console.error(`  ${item.name}@${item.version}: ${item.licence}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
