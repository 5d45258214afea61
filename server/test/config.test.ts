/*
 * Checks how environment text becomes typed settings, and where the secret that signs tokens comes
 * from. The settings tests hand `loadSettings` plain objects and compare what it returns, or
 * expect a `SettingsError` for a value it can't accept. The secret tests work on real files, each
 * in a temporary directory of its own that is removed even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/config.js';
import { JWT_SECRET_FILE, resolveJwtSecret } from '../src/security/secrets.js';

describe('settings', () => {
  it('has working defaults', () => {
    // An empty object stands for an environment with nothing set. Optional features come back as
    // undefined rather than as an empty string or zero.
    const settings = loadSettings({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8000);
    assert.equal(settings.tokenTtlSeconds, 7 * 24 * 3600);
    assert.equal(settings.maxUploadBytes, 10 * 1024 * 1024);
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(settings.adminToken, undefined);
    assert.equal(settings.firebaseProjectId, undefined);
    assert.equal(settings.jwtSecret, undefined);
    assert.equal(settings.signupLimitPerHour, 20);
    assert.equal(settings.analyzeLimitPerHour, 30);
    assert.equal(settings.refusedUploadLimitPerHour, 20);
    assert.equal(settings.consentVersion, '1');
    assert.equal(settings.recordingRetentionDays, undefined);
    assert.deepEqual(settings.trustProxy, { kind: 'off' });
    // Just the last two path parts are checked, since the rest depends on where the project is
    // placed on disk.
    assert.equal(path.basename(settings.dataDir), 'data');
    assert.equal(path.basename(path.dirname(settings.dataDir)), 'server');
  });

  it('reads TRUST_PROXY as off, a hop count or a list', () => {
    // `0` gives `off` just as `false` does, not a hop count of zero. A comma-separated value
    // becomes a list with the spaces around its entries removed.
    for (const [text, expected] of [
      ['false', { kind: 'off' }],
      ['0', { kind: 'off' }],
      ['2', { kind: 'hops', hops: 2 }],
      ['::1, fd00::/8', { kind: 'list', entries: ['::1', 'fd00::/8'] }],
    ] as const) {
      assert.deepEqual(loadSettings({ TRUST_PROXY: text }).trustProxy, expected);
    }
  });

  it('reads every setting from the environment', () => {
    // The spaces around the secret and the consent version are deliberate: both must come back
    // trimmed, ` s3cret ` as `s3cret`.
    const settings = loadSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: 'some/dir',
      JWT_SECRET: ' s3cret ',
      TOKEN_TTL_SECONDS: '3600',
      CORS_ORIGINS: 'https://app.kestro.example, http://localhost:19006',
      ADMIN_TOKEN: 'admin',
      MAX_UPLOAD_BYTES: '2048',
      FIREBASE_PROJECT_ID: 'kestro-prod',
      SIGNUP_LIMIT_PER_HOUR: '5',
      ANALYZE_LIMIT_PER_HOUR: '12',
      REFUSED_UPLOADS_PER_HOUR: '7',
      CONSENT_VERSION: ' 2026-03 ',
      RECORDING_RETENTION_DAYS: '90',
      DATABASE_URL: 'postgres://kestro:pw@db.internal:5432/kestro',
      DATABASE_POOL_SIZE: '25',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.7, loopback',
    });
    // The strict comparison covers the whole object, so a setting added to `loadSettings` fails
    // here until it is listed, even if its value is undefined.
    assert.deepEqual(settings, {
      host: '0.0.0.0',
      port: 9000,
      dataDir: path.resolve('some/dir'),
      jwtSecret: 's3cret',
      tokenTtlSeconds: 3600,
      corsOrigins: ['https://app.kestro.example', 'http://localhost:19006'],
      adminToken: 'admin',
      maxUploadBytes: 2048,
      firebaseProjectId: 'kestro-prod',
      signupLimitPerHour: 5,
      analyzeLimitPerHour: 12,
      refusedUploadLimitPerHour: 7,
      consentVersion: '2026-03',
      recordingRetentionDays: 90,
      databaseUrl: 'postgres://kestro:pw@db.internal:5432/kestro',
      databasePoolSize: 25,
      trustProxy: { kind: 'list', entries: ['10.0.0.0/8', '192.168.1.7', 'loopback'] },
    });
  });

  // Each row sets one variable, so the refusal can come from nothing else. Several sit just past a
  // limit: 70000 is above the highest port, 65535, and `/33` is longer than the 32 bits of an IPv4
  // address. Browsers send an origin without a slash or path, so the two longer `CORS_ORIGINS`
  // values could not equal one. `proxy.internal` is refused although the word `loopback` is
  // accepted above.
  const invalid: Record<string, string>[] = [
    { PORT: 'eighty' },
    { PORT: '70000' },
    { TOKEN_TTL_SECONDS: '-5' },
    { MAX_UPLOAD_BYTES: '1.5' },
    { SIGNUP_LIMIT_PER_HOUR: '0' },
    { ANALYZE_LIMIT_PER_HOUR: 'many' },
    { CORS_ORIGINS: '*' },
    { RECORDING_RETENTION_DAYS: '0' },
    { RECORDING_RETENTION_DAYS: 'forever' },
    { CONSENT_VERSION: 'x'.repeat(33) },
    { CORS_ORIGINS: 'https://app.kestro.example/' },
    { CORS_ORIGINS: 'https://app.kestro.example/path' },
    { DATABASE_URL: 'mysql://db.internal/kestro' },
    { DATABASE_URL: 'kestro.sqlite3' },
    { DATABASE_POOL_SIZE: '0' },
    { TRUST_PROXY: '10.0.0.0/33' },
    { TRUST_PROXY: 'proxy.internal' },
    { TRUST_PROXY: '99' },
  ];
  for (const env of invalid) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      // Naming the class means that a different error, such as a TypeError from the parsing, fails
      // the test.
      assert.throws(() => loadSettings(env), SettingsError);
    });
  }
});

describe('signing secret', () => {
  it('is generated once, kept private in the data directory and reused', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kestro-secret-'));
    try {
      const first = resolveJwtSecret(dir, undefined);
      assert.ok(first.length >= 32);
      // A second call must read the stored secret back; a new one at each start would make tokens
      // signed earlier fail their check.
      assert.equal(resolveJwtSecret(dir, undefined), first);
      assert.equal((await readFile(path.join(dir, JWT_SECRET_FILE), 'utf8')).trim(), first);
      // The mask keeps the permission bits of group and others: mode 0600 gives 0 and passes,
      // while 0644 would leave 044 and fail.
      assert.equal((await stat(path.join(dir, JWT_SECRET_FILE))).mode & 0o077, 0);
      // Runs last, when a generated file already exists, to show that a configured secret wins
      // over it.
      assert.equal(resolveJwtSecret(dir, 'configured-secret'), 'configured-secret');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('is generated in a data directory that does not exist yet', async () => {
    const parent = await mkdtemp(path.join(os.tmpdir(), 'kestro-secret-'));
    // Two levels are missing here, so creating just the last directory would fail.
    const dir = path.join(parent, 'fresh', 'data');
    try {
      const secret = resolveJwtSecret(dir, undefined);
      assert.equal((await readFile(path.join(dir, JWT_SECRET_FILE), 'utf8')).trim(), secret);
      // The new directory must be closed to other users as well: 0700 passes, while 0755 would
      // leave 055.
      assert.equal((await stat(dir)).mode & 0o077, 0);
    } finally {
      // Removing the parent takes the nested directories with it; removing `dir` alone would leave
      // the temporary parent behind.
      await rm(parent, { recursive: true, force: true });
    }
  });
});
