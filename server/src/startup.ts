import fs from 'node:fs';
import path from 'node:path';

/**
 * Fails at once, naming the folder, when the data folder cannot be made or written, rather than
 * part-way through opening the database (or never, on file systems that accept and then stall).
 */
export function checkDataDir(dataDir: string): void {
  makeFolder(dataDir, 0);
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    const handle = fs.openSync(probe, 'w', 0o600);
    try {
      fs.writeSync(handle, 'ok');
      fs.fsyncSync(handle);
    } finally {
      fs.closeSync(handle);
    }
  } finally {
    fs.rmSync(probe, { force: true });
  }
}

/**
 * mkdir -p by hand: Node's recursive mkdir never returns for a path under /proc, where the parent
 * exists but refuses new entries with ENOENT.
 */
function makeFolder(dir: string, depth: number): void {
  try {
    fs.mkdirSync(dir, { mode: 0o700 });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') {
      if (fs.statSync(dir).isDirectory()) return;
      throw Object.assign(new Error(`${dir} is not a folder`), { code: 'ENOTDIR', path: dir });
    }
    const parent = path.dirname(dir);
    if (code !== 'ENOENT' || parent === dir || depth > 64) throw error;
    makeFolder(parent, depth + 1);
    fs.mkdirSync(dir, { mode: 0o700 });
  }
}

interface StartupContext {
  dataDir: string;
  host: string;
  port: number;
}

/** One line for the operator: what failed and where, without a stack trace. */
export function describeStartupFailure(error: unknown, where: StartupContext): string {
  const failure = error as NodeJS.ErrnoException;
  const place = failure.path ?? where.dataDir;
  switch (failure.code) {
    case 'EADDRINUSE':
      return `port ${where.port} on ${where.host} is already in use`;
    case 'EADDRNOTAVAIL':
      return `HOST ${where.host} is not an address of this machine`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return `HOST ${where.host} does not resolve to an address`;
    case 'EACCES':
    case 'EPERM':
      return `${place} cannot be written: permission denied`;
    case 'EROFS':
      return `${place} cannot be written: the file system is read-only`;
    case 'ENOENT':
      return `${place} does not exist and cannot be created`;
    case 'ENOTDIR':
      return `${place} is not a folder`;
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return `${place}: the disk is full`;
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY':
      return `${place}: the database file cannot be opened for writing`;
  }
  const message = error instanceof Error ? error.message : String(error);
  return (message.split('\n')[0] ?? '').trim() || 'unknown error';
}
