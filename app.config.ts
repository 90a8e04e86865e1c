import type { ConfigContext, ExpoConfig } from 'expo/config';

import { googleIosUrlScheme, readBuildSettings, releaseProblems } from './src/config/build_settings';

// The app's native configuration. Client ids and service addresses come from the environment
// (README, "Build for a phone"); a release build refuses to be made with the local placeholders.

// The screen colours of the two themes (src/ui/palette.ts), for what shows before the app draws.
const DARK = '#121212';
const LIGHT = '#F8F9FC';
const PRIMARY = '#4FB0FF';

/** Permissions that libraries bring along and the app never uses. */
export const blockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

function isInstalled(name: string): boolean {
  try {
    require.resolve(`${name}/package.json`);
    return true;
  } catch {
    return false;
  }
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const settings = readBuildSettings(process.env);
  if (process.env.EAS_BUILD_PROFILE === 'production') {
    const problems = releaseProblems(settings);
    if (problems.length > 0) {
      throw new Error(`A release build needs the app's own settings:\n- ${problems.join('\n- ')}`);
    }
  }

  const plugins: ExpoConfig['plugins'] = [
    'expo-sqlite',
    // The app lock's "Unlock with fingerprint or face" uses Face ID on an iPhone that has it (listed first:
    // mods run in reverse order, and the credential store's plugin would remove the text).
    ['expo-local-authentication', { faceIDPermission: 'Lumora uses Face ID to unlock the diary when you turn on unlocking with your face.' }],
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-web-browser',
    'expo-font',
    'expo-system-ui',
    // Mods run in the reverse order of their plugins: this one undoes what the next one adds.
    './plugins/without_push_entitlement.js',
    ['expo-notifications', { color: PRIMARY, icon: './assets/notification-icon.png' }],
    // Health Connect's rationale intent and usage alias lead to the privacy screen (this replaces
    // the library's own plugin, which points them at the main activity that cannot tell them apart).
    './plugins/with_privacy_policy.js',
    [
      '@kingstinct/react-native-healthkit',
      {
        NSHealthShareUsageDescription: 'Lumora reads your steps and sleep to show them beside your check-ins.',
        NSHealthUpdateUsageDescription: false,
        background: false,
      },
    ],
    ['expo-build-properties', { android: { minSdkVersion: 26 } }],
    ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme(settings.googleIosClientId) }],
  ];
  // The native splash screen is drawn by expo-splash-screen once it is a dependency.
  if (isInstalled('expo-splash-screen')) {
    plugins.push([
      'expo-splash-screen',
      {
        image: './assets/splash-icon-light.png',
        imageWidth: 200,
        backgroundColor: LIGHT,
        dark: { image: './assets/splash-icon.png', backgroundColor: DARK },
        resizeMode: 'contain',
      },
    ]);
  }

  return {
    ...config,
    name: 'Lumora',
    slug: 'lumora',
    scheme: 'lumora',
    version: '1.0.0',
    orientation: 'portrait',
    // Light or dark as the phone is; the app then follows the user's own choice.
    userInterfaceStyle: 'automatic',
    backgroundColor: DARK,
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'app.lumora.diary',
      supportsTablet: false,
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: 'app.lumora.diary',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: DARK,
      },
      permissions: [
        'android.permission.health.READ_STEPS',
        'android.permission.health.READ_SLEEP',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      blockedPermissions: blockedAndroidPermissions,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Lumora',
      backgroundColor: DARK,
      themeColor: DARK,
    },
    plugins,
    // EAS Build links the app to a project of the developer's own Expo account.
    ...(process.env.EAS_PROJECT_ID ? { extra: { ...config.extra, eas: { projectId: process.env.EAS_PROJECT_ID } } } : {}),
  };
}
