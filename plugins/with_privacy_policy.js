// Health Connect shows an app's privacy policy from its permission screens: through an activity
// answering ACTION_SHOW_PERMISSIONS_RATIONALE (Android 13 and older) and through an activity alias
// guarded by START_VIEW_PERMISSION_USAGE (Android 14 and newer). Both lead to a small activity
// that opens the app's own link, lumora://privacy, so the app's one privacy screen shows.
// Plain JavaScript: the Expo config loader requires it as it is.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const PRIVACY_LINK = 'lumora://privacy';
const HANDOVER_ACTIVITY = '.PrivacyPolicyActivity';
const RATIONALE_ACTION = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
const USAGE_ALIAS = 'ViewPermissionUsageActivity';

function activitySource(javaPackage) {
  return `package ${javaPackage}

import android.app.Activity
import android.content.Intent
import android.net.Uri
import android.os.Bundle

/** Opened by Health Connect for the privacy policy; hands over to the app's own link for it. */
class PrivacyPolicyActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    startActivity(Intent(Intent.ACTION_VIEW, Uri.parse("${PRIVACY_LINK}")).setPackage(packageName))
    finish()
  }
}
`;
}

function hasAction(filter, action) {
  return (filter.action || []).some((a) => a.$['android:name'] === action);
}

/** Both entries on the hand-over activity, whatever another plugin put on the main activity. */
function routeRationaleToPrivacy(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  main['intent-filter'] = (main['intent-filter'] || []).filter((f) => !hasAction(f, RATIONALE_ACTION));

  application.activity = (application.activity || []).filter((a) => a.$['android:name'] !== HANDOVER_ACTIVITY);
  application.activity.push({
    $: {
      'android:name': HANDOVER_ACTIVITY,
      'android:exported': 'true',
      'android:excludeFromRecents': 'true',
      'android:noHistory': 'true',
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': RATIONALE_ACTION } }] }],
  });

  application['activity-alias'] = (application['activity-alias'] || []).filter(
    (a) => a.$['android:name'] !== USAGE_ALIAS,
  );
  application['activity-alias'].push({
    $: {
      'android:name': USAGE_ALIAS,
      'android:exported': 'true',
      'android:targetActivity': HANDOVER_ACTIVITY,
      'android:permission': 'android.permission.START_VIEW_PERMISSION_USAGE',
    },
    'intent-filter': [
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW_PERMISSION_USAGE' } }],
        category: [{ $: { 'android:name': 'android.intent.category.HEALTH_PERMISSIONS' } }],
      },
    ],
  });
  return manifest;
}

function withPrivacyPolicy(config) {
  const javaPackage = config.android && config.android.package;
  if (!javaPackage) throw new Error('android.package must be set for the privacy policy activity.');
  config = withAndroidManifest(config, (c) => {
    c.modResults = routeRationaleToPrivacy(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const folder = path.join(c.modRequest.platformProjectRoot, 'app/src/main/java', ...javaPackage.split('.'));
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, 'PrivacyPolicyActivity.kt'), activitySource(javaPackage));
      return c;
    },
  ]);
}

module.exports = withPrivacyPolicy;
