#!/usr/bin/env node
// Generates the native projects as a device build would (expo prebuild, in a scratch copy of the
// project) and checks what a phone will be given: links, permissions, Health Connect's privacy
// entries, the HealthKit text and entitlement, the Google URL scheme, the icons.
// node tools/check_prebuild.js [--keep]   (prints one line per check; exit 1 when one fails)
const fs = require('fs');
const os = require('os');
const path = require('path');
const { spawnSync } = require('child_process');
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');

const { googleIosUrlScheme } = require('../src/config/build_settings');

const root = path.join(__dirname, '..');
// A client id of the real form, so the derived scheme is seen in the output.
const IOS_CLIENT_ID = '1234567890-prebuildcheck.apps.googleusercontent.com';
/**
 * Permissions the generated manifest has to mark for removal; leaving them unmentioned does not
 * pass the check.
 */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Compared in full with the generated Info.plist, as is the Face ID text below, so a change of
 * wording in the app's configuration has to be repeated here.
 */
const HEALTH_TEXT = 'Lumora reads your steps and sleep to show them beside your check-ins.';
const FACE_ID_TEXT = 'Lumora uses Face ID to unlock the diary when you turn on unlocking with your face.';
/**
 * Existing android and ios folders stay behind so that prebuild generates both afresh and the
 * checks don't read earlier output.
 */
const skipped = new Set(['node_modules', '.git', 'android', 'ios']);

/**
 * Copies the top-level entries except the skipped ones and anything starting with "dist", such as
 * dist-test. node_modules is linked instead of copied, so the scratch project resolves the same
 * packages as the real one.
 */
function copyProject(target) {
  for (const name of fs.readdirSync(root)) {
    if (skipped.has(name) || name.startsWith('dist')) continue;
    fs.cpSync(path.join(root, name), path.join(target, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * Runs the Expo command in the scratch copy and throws with its output on a non-zero exit. The
 * keys after process.env win over the caller's own, so the client id in the result is the one the
 * URL scheme check derives from. Both streams are returned because a later check searches them for
 * a warning.
 */
function prebuild(dir) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: IOS_CLIENT_ID,
    },
  });
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  return `${run.stdout}\n${run.stderr}`;
}

/**
 * Remarks that are neither a pass nor a failure: checks() adds them, and main() prints them
 * without counting them in the total.
 */
const notes = [];

function isInstalled(name) {
  return fs.existsSync(path.join(root, 'node_modules', name, 'package.json'));
}

/**
 * The parsed manifest keeps an element's XML attributes under `$`. An element kind that is absent
 * gives an empty list, so callers need no test of their own.
 */
const names = (items) => (items || []).map((item) => item.$['android:name']);
const filterHas = (filter, kind, name) => names(filter[kind]).includes(name);

/**
 * Reads the generated Android and iOS files and resolves to a list of labelled results. A failed
 * check is recorded and the rest go on, but an unguarded read of a missing file rejects the
 * promise, and the run then ends without printing any results.
 */
function checks(dir, prebuildOutput) {
  const results = [];
  const check = (label, ok, detail = '') => results.push({ label, ok: Boolean(ok), detail });
  const read = (file) => fs.readFileSync(path.join(dir, file), 'utf8');

  // Android
  const manifestPath = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
  return AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath).then((manifest) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const permissions = manifest.manifest['uses-permission'] || [];
    // An entry with tools:node="remove" tells the manifest merger to drop a permission, so it is
    // left out of what the app asks for.
    const granted = permissions.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);

    check(
      'Android: the main activity opens lumora:// links',
      (main['intent-filter'] || []).some(
        (f) =>
          filterHas(f, 'action', 'android.intent.action.VIEW') &&
          filterHas(f, 'category', 'android.intent.category.BROWSABLE') &&
          (f.data || []).some((d) => d.$['android:scheme'] === 'lumora'),
      ),
    );
    for (const p of ['android.permission.health.READ_STEPS', 'android.permission.health.READ_SLEEP']) {
      check(`Android: asks for ${p}`, granted.includes(p));
    }
    // Together with the two checks above, a count of 2 leaves room for just steps and sleep: a
    // third entry such as a heart-rate permission makes it 3 and fails. The detail then shows the
    // whole list of granted permissions.
    check(
      'Android: asks for no other Health Connect permission',
      granted.filter((p) => p.startsWith('android.permission.health.')).length === 2,
      granted.join(' '),
    );

    const handover = (app.activity || []).find((a) => a.$['android:name'] === '.PrivacyPolicyActivity');
    check(
      'Android: Health Connect\'s rationale intent reaches the privacy hand-over activity',
      handover &&
        handover.$['android:exported'] === 'true' &&
        (handover['intent-filter'] || []).some((f) =>
          filterHas(f, 'action', 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE'),
        ),
    );
    // The hand-over activity is excluded by object identity. If it was not found, nothing is
    // excluded and every activity and alias is examined. Aliases are included because they can
    // carry intent filters too.
    check(
      'Android: no other activity answers the rationale intent',
      [...(app.activity || []), ...(app['activity-alias'] || [])]
        .filter((a) => a !== handover)
        .every((a) => !(a['intent-filter'] || []).some((f) => filterHas(f, 'action', 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE'))),
    );
    const alias = (app['activity-alias'] || []).find((a) => a.$['android:name'] === 'ViewPermissionUsageActivity');
    check(
      'Android: the permission-usage alias (Android 14+) targets the hand-over activity',
      alias &&
        alias.$['android:targetActivity'] === '.PrivacyPolicyActivity' &&
        alias.$['android:permission'] === 'android.permission.START_VIEW_PERMISSION_USAGE' &&
        (alias['intent-filter'] || []).some(
          (f) =>
            filterHas(f, 'action', 'android.intent.action.VIEW_PERMISSION_USAGE') &&
            filterHas(f, 'category', 'android.intent.category.HEALTH_PERMISSIONS'),
        ),
    );
    const activityFile = 'android/app/src/main/java/app/lumora/diary/PrivacyPolicyActivity.kt';
    // The Kotlin source is matched as text, so reformatting that expression fails the check even
    // if it behaves the same. setPackage keeps the link inside this app when another one also
    // claims the scheme. The existence test comes first so that a missing file is a failed check
    // and not an exception.
    check(
      'Android: the hand-over activity opens lumora://privacy in the app',
      fs.existsSync(path.join(dir, activityFile)) &&
        /Intent\.ACTION_VIEW, Uri\.parse\("lumora:\/\/privacy"\)\)\.setPackage\(packageName\)/.test(read(activityFile)),
    );

    check('Android: asks for POST_NOTIFICATIONS', granted.includes('android.permission.POST_NOTIFICATIONS'));
    check('Android: asks for RECEIVE_BOOT_COMPLETED', granted.includes('android.permission.RECEIVE_BOOT_COMPLETED'));
    check('Android: asks for USE_BIOMETRIC (unlocking with a fingerprint or face)', granted.includes('android.permission.USE_BIOMETRIC'));
    // Read from the installed package because prebuild writes just the app's own manifest; library
    // manifests are merged in later, by the Gradle build.
    const libraryManifest = fs.readFileSync(
      path.join(root, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    check(
      'Android: expo-notifications brings its boot receiver (reminders return after a restart)',
      /<receiver[\s\S]*?android\.intent\.action\.BOOT_COMPLETED[\s\S]*?<\/receiver>/.test(libraryManifest),
    );
    // The removal entry itself has to be there, since a library could otherwise bring the
    // permission in when manifests are merged. The length test matters because every() is true for
    // an empty list, and one entry without the mark is enough to fail.
    for (const p of BLOCKED) {
      const entries = permissions.filter((e) => e.$['android:name'] === p);
      check(
        `Android: ${p} is removed`,
        entries.length > 0 && entries.every((e) => e.$['tools:node'] === 'remove'),
      );
    }
    check(
      'Android: the notification icon is the app\'s own',
      (app['meta-data'] || []).some(
        (m) =>
          m.$['android:name'] === 'expo.modules.notifications.default_notification_icon' &&
          m.$['android:resource'] === '@drawable/notification_icon',
      ) && fs.existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
    );
    const res = 'android/app/src/main/res/';
    // sameAsTemplate() answers true for a missing file, so the negation fails both for a template
    // icon and for no icon. The pattern names the foreground and background in both orders, as
    // their order in the XML has no meaning.
    check(
      'Android: the launcher icon is the app\'s own, with an adaptive foreground, background and themed layer',
      !sameAsTemplate(dir, `${res}mipmap-xxxhdpi/ic_launcher.webp`) &&
        ['foreground', 'background', 'monochrome'].every((layer) => fs.existsSync(path.join(dir, `${res}mipmap-xxxhdpi/ic_launcher_${layer}.webp`))) &&
        /@mipmap\/ic_launcher_foreground[\s\S]*@mipmap\/ic_launcher_background|@mipmap\/ic_launcher_background[\s\S]*@mipmap\/ic_launcher_foreground/.test(
          read(`${res}mipmap-anydpi-v26/ic_launcher.xml`),
        ),
    );
    if (isInstalled('expo-splash-screen')) {
      // The same colour name has to be defined in both values and values-night, because Android
      // picks the folder by the phone's night mode.
      check(
        'Android: the splash is the app\'s own, on the light ground by day and the dark one by night',
        !sameAsTemplate(dir, `${res}drawable-xxxhdpi/splashscreen_logo.png`) &&
          fs.existsSync(path.join(dir, `${res}drawable-night-xxxhdpi/splashscreen_logo.png`)) &&
          /<color name="splashscreen_background">#F8F9FC<\/color>/i.test(read(`${res}values/colors.xml`)) &&
          /<color name="splashscreen_background">#121212<\/color>/.test(read(`${res}values-night/colors.xml`)),
      );
    } else {
      notes.push('expo-splash-screen is not a dependency: the native splash stays the template\'s.');
    }

    // iOS
    const info = plist.parse(read('ios/Lumora/Info.plist'));
    const schemes = (info.CFBundleURLTypes || []).flatMap((t) => t.CFBundleURLSchemes || []);
    check('iOS: opens lumora:// links', schemes.includes('lumora'));
    // Derived with the project's own function from the client id given to prebuild, so this shows
    // that the id travelled from the environment into the Info.plist.
    const scheme = googleIosUrlScheme(IOS_CLIENT_ID);
    check(`iOS: registers the Google URL scheme derived from the client id (${scheme})`, schemes.includes(scheme), schemes.join(' '));
    check('iOS: the HealthKit read text', info.NSHealthShareUsageDescription === HEALTH_TEXT, info.NSHealthShareUsageDescription);
    // Tests for the key and not its text, so even an empty write description fails.
    check('iOS: no HealthKit write text (the app writes nothing)', !('NSHealthUpdateUsageDescription' in info));
    check('iOS: the Face ID text (unlocking with the face)', info.NSFaceIDUsageDescription === FACE_ID_TEXT, info.NSFaceIDUsageDescription);
    check('iOS: the interface follows the phone\'s appearance', info.UIUserInterfaceStyle === 'Automatic');
    if (isInstalled('expo-splash-screen')) {
      const splashGround = JSON.parse(read('ios/Lumora/Images.xcassets/SplashScreenBackground.colorset/Contents.json'));
      // A colour set lists one entry per appearance; an entry without appearances is the default
      // one, hence the empty list as fallback.
      check(
        'iOS: the splash has a ground and a mark for the dark appearance',
        splashGround.colors.some((c) => (c.appearances || []).some((a) => a.value === 'dark')) &&
          fs.existsSync(path.join(dir, 'ios/Lumora/Images.xcassets/SplashScreenLogo.imageset/dark_image.png')),
      );
    }
    const entitlements = plist.parse(read('ios/Lumora/Lumora.entitlements'));
    check('iOS: HealthKit entitlement', entitlements['com.apple.developer.healthkit'] === true);
    check('iOS: no push entitlement (reminders are local)', !('aps-environment' in entitlements));
    // The template carries no iOS icon: any icon there was made from the app's.
    check('iOS: the app icon is the app\'s own', fs.existsSync(path.join(dir, 'ios/Lumora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png')));
    check('prebuild warns of nothing about system UI', !/expo-system-ui/.test(prebuildOutput));
    return results;
  });
}

/**
 * Folder of the unpacked Expo template, made at the first comparison, reused by later ones and
 * deleted by main() at the end.
 */
let template = null;
/**
 * Compares a generated file byte for byte with the template's. A file missing from the project
 * counts as the same, so that callers asking for the app's own artwork fail; one missing from the
 * template counts as different. The template's iOS folder is called HelloWorld, so ios/Lumora/x is
 * looked up as package/ios/HelloWorld/x, while Android paths stay as they are.
 */
function sameAsTemplate(dir, file) {
  if (!template) {
    template = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-template-'));
    spawnSync('tar', ['-xzf', path.join(root, 'node_modules/expo/template.tgz'), '-C', template]);
  }
  const original = path.join(template, 'package', file.replace(/\/Lumora\//, '/HelloWorld/'));
  const ours = path.join(dir, file);
  if (!fs.existsSync(ours)) return true;
  if (!fs.existsSync(original)) return false;
  return fs.readFileSync(original).equals(fs.readFileSync(ours));
}

/**
 * The native modules autolinking would build into each app, at the versions the SDK expects (a
 * later copy pulled in by another package would be taken instead of the SDK's).
 */
function linkedModuleChecks() {
  const semver = require('semver');
  const expected = require(path.join(root, 'node_modules/expo/bundledNativeModules.json'));
  // Packages the project has excluded from Expo's version check in package.json are left out here
  // too.
  const excluded = new Set((require(path.join(root, 'package.json')).expo?.install?.exclude) ?? []);
  return ['android', 'ios'].map((platform) => {
    const run = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
    // Returned as a failed check instead of thrown, so the other platform is still reported.
    if (run.status !== 0) return { label: `${platform}: autolinking resolves`, ok: false, detail: run.stderr };
    // Modules the SDK's list does not name are passed over. For the others the list holds a semver
    // range: with ~1.2.0, version 1.2.5 passes and 1.3.0 is reported.
    const wrong = JSON.parse(run.stdout)
      .modules.filter((m) => expected[m.packageName] && !excluded.has(m.packageName))
      .filter((m) => !semver.satisfies(m.packageVersion, expected[m.packageName]))
      .map((m) => `${m.packageName} ${m.packageVersion} (SDK: ${expected[m.packageName]})`);
    return {
      label: `${platform === 'ios' ? 'iOS' : 'Android'}: every linked native module is at the SDK's version`,
      ok: wrong.length === 0,
      detail: wrong.join(', '),
    };
  });
}

/**
 * Copy, prebuild and checks have to run in this order, each on the folder the one before it left.
 * The result is set through process.exitCode because process.exit() inside the try would end the
 * process before the finally block cleans up.
 */
async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
  try {
    copyProject(dir);
    const output = prebuild(dir);
    const results = [...(await checks(dir, output)), ...linkedModuleChecks()];
    for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.label}${r.ok || !r.detail ? '' : ` (${r.detail})`}`);
    for (const note of notes) console.log(`note ${note}`);
    const failed = results.filter((r) => !r.ok).length;
    console.log(`${results.length - failed} of ${results.length} prebuild checks passed`);
    process.exitCode = failed ? 1 : 0;
  } finally {
    // Removing the folder deletes the node_modules link itself and not the packages it points to.
    if (!process.argv.includes('--keep')) fs.rmSync(dir, { recursive: true, force: true });
    else console.log(`native projects kept in ${dir}`);
    if (template) fs.rmSync(template, { recursive: true, force: true });
  }
}

// Reached when a step throws, such as a failed prebuild or an unreadable generated file; failed
// checks are reported within main().
main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
