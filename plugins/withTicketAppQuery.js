// Declares the ticket app's Android package under <queries>: from Android 11 on, the check
// whether the ticket app is installed sees only packages the manifest names, so without it
// the store page would always open.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withTicketAppQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const ticketPackage = mod.extra && mod.extra.ticketAppAndroidPackage;
    if (typeof ticketPackage !== 'string' || ticketPackage === '') return mod;
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries || [{}];
    const queries = manifest.queries[0];
    queries.package = queries.package || [];
    if (!queries.package.some((p) => p.$ && p.$['android:name'] === ticketPackage)) {
      queries.package.push({ $: { 'android:name': ticketPackage } });
    }
    return mod;
  });
};
