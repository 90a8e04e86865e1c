// Lumora's reminders are local notifications; it receives no push. expo-notifications' plugin
// still adds the push entitlement, which a personal signing team cannot provision, so it goes.
// Plain JavaScript: the Expo config loader requires it as it is.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (c) => {
    delete c.modResults['aps-environment'];
    return c;
  });
};
