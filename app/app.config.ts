// Native app config on top of app.json. The build variant (APP_VARIANT, set per profile in
// eas.json) decides what a build may do: only development builds speak cleartext HTTP, and
// release builds refuse an API address the app would refuse at start-up.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { require as requireTypeScript } from 'tsx/cjs/api';

// The config loader compiles this file only; the app's own module comes in through tsx.
const { checkedApiBaseUrl } = requireTypeScript(
  './src/services/appEnv.ts',
  __filename,
) as typeof import('./src/services/appEnv');

const variants = ['development', 'preview', 'production'] as const;
type AppVariant = (typeof variants)[number];

const brandNavy = '#1B365D';
const microphoneUsage = 'KESTRO AI records cough and breathing sounds for the analysis.';
const googleClientIdSuffix = '.apps.googleusercontent.com';

// Permissions the libraries or the native template ask for that the app never needs. The
// microphone stays the only dangerous permission.
const blockedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
];

function appVariant(): AppVariant {
  const raw = (process.env.APP_VARIANT ?? '').trim();
  if (raw === '') return 'development';
  const variant = variants.find((name) => name === raw);
  if (!variant) throw new Error(`APP_VARIANT must be one of ${variants.join(', ')}, got "${raw}".`);
  return variant;
}

/** The iOS URL scheme Google sign-in returns to: the client id reversed. */
function googleIosUrlScheme(): string | null {
  const clientId = (process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '').trim();
  if (clientId === '') return null;
  const prefix = clientId.endsWith(googleClientIdSuffix)
    ? clientId.slice(0, -googleClientIdSuffix.length)
    : '';
  if (!/^[0-9A-Za-z-]+$/.test(prefix)) {
    throw new Error(
      `EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must be an iOS OAuth client id ending in "${googleClientIdSuffix}", got "${clientId}".`,
    );
  }
  return `com.googleusercontent.apps.${prefix}`;
}

const dataExtractionRules = 'kestro_data_extraction_rules';
const backupDomains = ['root', 'file', 'database', 'sharedpref', 'external'];

// Health data must neither reach a cloud backup nor move to a new phone. allowBackup="false"
// stops cloud backups, but Android 12 and later still copy app data device to device unless
// the extraction rules exclude it.
const withNoDataBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${dataExtractionRules}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      const excludeAll = backupDomains.map((domain) => `    <exclude domain="${domain}" path="." />`);
      mkdirSync(folder, { recursive: true });
      writeFileSync(
        join(folder, `${dataExtractionRules}.xml`),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<data-extraction-rules>',
          '  <cloud-backup>',
          ...excludeAll,
          '  </cloud-backup>',
          '  <device-transfer>',
          ...excludeAll,
          '  </device-transfer>',
          '</data-extraction-rules>',
          '',
        ].join('\n'),
      );
      return mod;
    },
  ]);
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = appVariant();
  const development = variant === 'development';
  if (!development) {
    // Throws with the app's own message, so the build stops before anything is compiled.
    checkedApiBaseUrl((process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim(), false);
  }
  const iosUrlScheme = googleIosUrlScheme();

  const expoConfig: ExpoConfig = {
    ...config,
    name: config.name ?? 'KESTRO AI',
    slug: config.slug ?? 'kestro-ai',
    icon: './assets/images/app-icon.png',
    locales: { en: './locales/en.json', ar: './locales/ar.json' },
    ios: {
      ...config.ios,
      bundleIdentifier: 'ai.kestro.app',
      supportsTablet: true,
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        ...config.ios?.infoPlist,
        NSMicrophoneUsageDescription: microphoneUsage,
        // Local-network HTTP serves the development server only.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: development },
      },
    },
    android: {
      ...config.android,
      package: 'ai.kestro.app',
      allowBackup: false,
      permissions: ['android.permission.RECORD_AUDIO'],
      blockedPermissions,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: brandNavy,
      },
    },
    plugins: [
      // The app mirrors its own root view for Arabic; the platform is told it supports RTL.
      ['expo-localization', { supportsRTL: true, supportedLocales: ['en', 'ar'] }],
      ['expo-secure-store', { configureAndroidBackup: false, faceIDPermission: false }],
      [
        'expo-audio',
        {
          microphonePermission: microphoneUsage,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: brandNavy,
        },
      ],
      ['expo-build-properties', { android: { usesCleartextTraffic: development } }],
      ...(iosUrlScheme
        ? [['@react-native-google-signin/google-signin', { iosUrlScheme }] as [string, unknown]]
        : []),
    ],
    extra: { ...config.extra, appVariant: variant },
  };
  return withNoDataBackup(expoConfig);
};
