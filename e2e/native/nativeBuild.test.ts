// The phone builds, checked without a phone: the JavaScript compiles to Hermes bytecode, and
// the native projects generated from the app config carry the release settings.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(repoRoot, 'app');
/**
 * One temporary folder serves the whole run. The tests run concurrently, so each must write under
 * its own subfolder name or they would overwrite each other's output.
 */
const work = mkdtempSync(join(tmpdir(), 'kestro-native-'));
after(() => rmSync(work, { recursive: true, force: true }));

const httpsApi = 'https://api.kestro.example';
const iosClientId = '1234-abcd.apps.googleusercontent.com';
/**
 * The iOS client id with its dot-separated parts in reverse order; the release test expects it
 * among the app's URL types.
 */
const googleScheme = 'com.googleusercontent.apps.1234-abcd';
const brandNavy = '#1B365D';

interface Run {
  /**
   * Null when a signal ended the process, which the comparison with 0 in expoOk also rejects.
   */
  status: number | null;
  output: string;
}

/** Runs the Expo CLI with only the given deployment settings, whatever the caller's shell holds. */
function expo(args: string[], cwd: string, settings: Record<string, string> = {}): Promise<Run> {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    // EXPO_PUBLIC_ and EAS_ match as prefixes, while APP_VARIANT must match the whole name.
    // Everything else, such as PATH, passes through because npx needs it.
    if (!/^(EXPO_PUBLIC_|APP_VARIANT$|EAS_)/.test(name)) env[name] = value;
  }
  // The settings come last, so a value given by a test wins over these defaults.
  Object.assign(env, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, settings);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Rejects only when the process itself errors, for example when it cannot be started. A
    // non-zero exit still resolves, because the refusal cases need to read its status and output.
    child.on('error', reject);
    // 'close' fires after both output streams have ended, so the collected text is complete here;
    // 'exit' could come before the last chunk.
    child.on('close', (status) => resolve({ status, output }));
  });
}

/**
 * For commands that must succeed: the CLI's whole output goes into the assertion message, since it
 * is not printed anywhere else.
 */
async function expoOk(args: string[], cwd: string, settings: Record<string, string> = {}): Promise<string> {
  const run = await expo(args, cwd, settings);
  assert.equal(run.status, 0, `expo ${args.join(' ')} failed:\n${run.output}`);
  return run.output;
}

// Generated native folders never land in the repository: each prebuild runs on a copy of the
// app next to a link to the installed packages.
const skipped = new Set(['node_modules', 'android', 'ios', '.expo', 'dist', 'test', 'bench']);

/**
 * Generates one platform's native project in a private copy of the app and returns a reader for
 * files below that platform's folder. The name must be unique among the tests, because it becomes
 * the folder under the shared temporary directory.
 */
async function prebuild(name: string, platform: 'android' | 'ios', settings: Record<string, string>) {
  const root = join(work, name);
  const copy = join(root, 'app');
  mkdirSync(root, { recursive: true });
  // The link sits beside the copy, not in it, because Node looks for packages in each parent
  // folder: from app/ it climbs to this node_modules.
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  cpSync(appDir, copy, {
    recursive: true,
    // The filter also runs for the root folder, which must pass or nothing would be copied.
    // Refusing a folder leaves out everything below it, and the names match at any depth. Leaving
    // out .env files keeps the settings limited to those passed in.
    filter: (source) =>
      source === appDir || !(skipped.has(basename(source)) || basename(source).startsWith('.env')),
  });
  await expoOk(['prebuild', '--platform', platform, '--no-install'], copy, settings);
  return (path: string) => readFileSync(join(copy, platform, path), 'utf8');
}

/** The `uses-permission` entries of a manifest: name to whether it is kept (not removed). */
function permissions(manifest: string): Map<string, boolean> {
  const entries = new Map<string, boolean>();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    // A removal marker is recorded as false, so callers can tell an explicitly blocked permission
    // from one that is not mentioned, which reads as undefined. If a name occurs twice, the last
    // tag wins.
    if (name) entries.set(name, !/tools:node="remove"/.test(tag));
  }
  return entries;
}

function applicationAttribute(manifest: string, attribute: string): string | undefined {
  // Only the opening application tag is searched, so the same attribute on an activity does not
  // count. A missing attribute gives undefined, which fails a comparison with 'false'.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${attribute}="([^"]*)"`).exec(application)?.[1];
}

/** The value after `<key>key</key>` in an Info.plist, as its XML (nested arrays and dicts whole). */
function plistEntry(plist: string, key: string): string | undefined {
  const start = new RegExp(`<key>${key}</key>\\s*`).exec(plist);
  if (!start) return undefined;
  const from = start.index + start[0].length;
  const tag = /^<(\w+)(\s*\/)?>/.exec(plist.slice(from));
  if (!tag) return undefined;
  // A self-closing value such as <true/> has no end tag to look for and is already whole.
  if (tag[2]) return tag[0];
  const nested = new RegExp(`<(/?)${tag[1]}>`, 'g');
  // The scan starts on the value's own opening tag, so the first match brings the depth to 1. Only
  // tags of the same name count: an array holding a dict with another array goes 1, 2, 1, 0, and
  // the text up to that last closing tag is returned.
  nested.lastIndex = from;
  let depth = 0;
  for (let match = nested.exec(plist); match; match = nested.exec(plist)) {
    depth += match[1] ? -1 : 1;
    if (depth === 0) return plist.slice(from, match.index + match[0].length);
  }
  return undefined;
}

const releaseSettings = { APP_VARIANT: 'production', EXPO_PUBLIC_API_BASE_URL: httpsApi };

describe('native builds', { concurrency: true }, () => {
  it('compile the JavaScript for Android and iOS to Hermes bytecode', async () => {
    const output = join(work, 'export');
    await expoOk(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', output], appDir, {
      EXPO_PUBLIC_API_BASE_URL: httpsApi,
    });
    const metadata = JSON.parse(readFileSync(join(output, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { bundle: string }>;
    };
    const hermesMagic = Buffer.from('c61fbc03c103191f', 'hex');
    for (const platform of ['android', 'ios']) {
      const bundle = metadata.fileMetadata[platform]?.bundle;
      assert.ok(bundle?.endsWith('.hbc'), `${platform} bundle: ${bundle}`);
      const bytes = readFileSync(join(output, bundle));
      // The extension alone proves little: the first eight bytes must match too, so plain
      // JavaScript under an .hbc name fails.
      assert.ok(bytes.subarray(0, 8).equals(hermesMagic), `${platform} bundle is not Hermes bytecode`);
      // A floor on the size catches a bundle that compiled but holds hardly any of the app.
      assert.ok(bytes.length > 500_000, `${platform} bundle is only ${bytes.length} bytes`);
    }
  });

  it('give a release Android app no backups, only the microphone and no cleartext', async () => {
    const read = await prebuild('android-release', 'android', releaseSettings);
    const manifest = read('app/src/main/AndroidManifest.xml');

    assert.equal(applicationAttribute(manifest, 'allowBackup'), 'false');
    assert.equal(applicationAttribute(manifest, 'fullBackupContent'), 'false');
    // Android 12 and later copy data device to device despite allowBackup="false".
    const rules = applicationAttribute(manifest, 'dataExtractionRules')?.replace('@xml/', '');
    assert.ok(rules, 'no data extraction rules');
    const extraction = read(`app/src/main/res/xml/${rules}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty body, so every domain check below fails instead of
      // being skipped.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        assert.match(
          body,
          new RegExp(`<exclude domain="${domain}" path="\\." />`),
          `${section} keeps ${domain}`,
        );
      }
    }

    // Release builds use the main manifest alone; only the debug overlay allows cleartext.
    assert.equal(applicationAttribute(manifest, 'usesCleartextTraffic'), 'false');
    // Gradle would merge a manifest from a release source folder over the main one, and the values
    // checked above would then no longer be final.
    assert.equal(existsSync(join(work, 'android-release', 'app', 'android', 'app', 'src', 'release')), false);

    // A permission a library adds later fails here until someone decides on it.
    const kept = [...permissions(manifest)].filter(([, isKept]) => isKept).map(([name]) => name);
    // The list is exact and sorted, so a permission that disappears fails as well as one that is
    // added.
    assert.deepEqual(kept.sort(), [
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECORD_AUDIO',
      'android.permission.VIBRATE',
    ]);
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'CAMERA']) {
      // The value must be false, not undefined: the entry has to be present with its remove
      // marker, because that is what strips the permission when a library's manifest declares it.
      assert.equal(permissions(manifest).get(`android.permission.${name}`), false, `${name} is not blocked`);
    }
    assert.doesNotMatch(manifest, /foregroundServiceType/);

    assert.equal(applicationAttribute(manifest, 'supportsRtl'), 'true');
    const strings = read('app/src/main/res/values/strings.xml');
    assert.match(strings, /<string name="ExpoLocalization_supportsRTL"[^>]*>true<\/string>/);

    const colors = read('app/src/main/res/values/colors.xml');
    assert.match(colors, new RegExp(`<color name="iconBackground">${brandNavy}</color>`, 'i'));
    assert.match(colors, new RegExp(`<color name="splashscreen_background">${brandNavy}</color>`, 'i'));
    const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
  });

  it('let a development Android build reach a development server over HTTP', async () => {
    const read = await prebuild('android-development', 'android', { APP_VARIANT: 'development' });
    assert.equal(
      applicationAttribute(read('app/src/main/AndroidManifest.xml'), 'usesCleartextTraffic'),
      'true',
    );
    // The debug overlay is checked as well, since its value takes part in the merge for debug
    // builds.
    assert.match(read('app/src/debug/AndroidManifest.xml'), /android:usesCleartextTraffic="true"/);
  });

  it('give a release iOS app the microphone text in both languages and the Google return scheme', async () => {
    const read = await prebuild('ios-release', 'ios', {
      ...releaseSettings,
      EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: iosClientId,
    });
    const plist = read('KESTROAI/Info.plist');
    assert.equal(
      plistEntry(plist, 'NSMicrophoneUsageDescription'),
      '<string>KESTRO AI records cough and breathing sounds for the analysis.</string>',
    );
    // A missing key becomes an empty string, which fails the match with a readable message.
    assert.match(plistEntry(plist, 'CFBundleURLTypes') ?? '', new RegExp(`<string>${googleScheme}</string>`));
    assert.match(
      plistEntry(plist, 'NSAppTransportSecurity') ?? '',
      /<key>NSAllowsLocalNetworking<\/key>\s*<false\/>/,
    );
    assert.equal(plistEntry(plist, 'ExpoLocalization_supportsRTL'), '<true/>');
    // Undefined means the key is absent altogether, not merely empty.
    assert.equal(plistEntry(plist, 'UIBackgroundModes'), undefined);
    assert.equal(plistEntry(plist, 'NSFaceIDUsageDescription'), undefined);
    assert.match(
      read('KESTROAI/Supporting/ar.lproj/InfoPlist.strings'),
      /NSMicrophoneUsageDescription = "يسجّل KESTRO AI أصوات السعال والتنفس لإجراء التحليل\.";/,
    );
  });

  it('leave the Google scheme out of an iOS app without its setting', async () => {
    const read = await prebuild('ios-development', 'ios', { APP_VARIANT: 'development' });
    const plist = read('KESTROAI/Info.plist');
    // The whole file is searched, so the scheme cannot remain under some other key either.
    assert.doesNotMatch(plist, /googleusercontent/);
    assert.match(
      plistEntry(plist, 'NSAppTransportSecurity') ?? '',
      /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/,
    );
  });

  it('stop a build whose settings the app would refuse, for the variants eas.json names', async () => {
    const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8')) as {
      build: Record<string, { env?: Record<string, string> }>;
    };
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
    // Reads the variant from the build profile itself, so the cases follow what eas.json really
    // passes.
    const variant = (profile: string) => eas.build[profile]?.env?.APP_VARIANT ?? '';
    // Each case holds a name, the settings and the expected refusal; null means the config must be
    // accepted. Plain HTTP is refused for preview as well as production, and only development may
    // leave the address out.
    const cases: [string, Record<string, string>, RegExp | null][] = [
      ['production, https', { APP_VARIANT: variant('production'), EXPO_PUBLIC_API_BASE_URL: httpsApi }, null],
      [
        'production, no address',
        { APP_VARIANT: variant('production') },
        /EXPO_PUBLIC_API_BASE_URL is not set/,
      ],
      [
        'production, http',
        { APP_VARIANT: variant('production'), EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2:8000' },
        /must use https in a release build/,
      ],
      [
        'preview, http',
        { APP_VARIANT: variant('preview'), EXPO_PUBLIC_API_BASE_URL: 'http://api.kestro.example' },
        /must use https in a release build/,
      ],
      ['development, no address', { APP_VARIANT: variant('development') }, null],
      [
        'development, http',
        { APP_VARIANT: variant('development'), EXPO_PUBLIC_API_BASE_URL: 'http://10.0.0.2:8000' },
        null,
      ],
      ['an unknown variant', { APP_VARIANT: 'staging' }, /APP_VARIANT must be one of/],
      [
        'a web client id given as the iOS one',
        { EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'com.googleusercontent.apps.1234-abcd' },
        /EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must be an iOS OAuth client id/,
      ],
    ];
    // The cases can run side by side because each has its own process and environment.
    await Promise.all(
      cases.map(async ([name, settings, refusal]) => {
        const run = await expo(['config', '--json'], appDir, settings);
        if (refusal) {
          assert.notEqual(run.status, 0, `${name}: accepted`);
          // A non-zero status alone could come from an unrelated crash, so the message must name
          // the expected reason.
          assert.match(run.output, refusal, name);
        } else {
          assert.equal(run.status, 0, `${name}: ${run.output}`);
        }
      }),
    );
  });

  it('keep every dependency on the line of the installed Expo SDK', async () => {
    assert.match(await expoOk(['install', '--check'], appDir), /Dependencies are up to date/);
  });
});
