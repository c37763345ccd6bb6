// Android 11+ answers canOpenURL with false for link kinds an app has not
// declared it queries; the app opens web pages and mail links.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['https', 'http', 'mailto'];

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries = manifest.queries ?? [{}]);
    const intents = (queries[0].intent = queries[0].intent ?? []);
    for (const scheme of SCHEMES) {
      const present = intents.some((i) => (i.data ?? []).some((d) => d.$?.['android:scheme'] === scheme));
      if (!present) {
        intents.push({
          action: [{ $: { 'android:name': scheme === 'mailto' ? 'android.intent.action.SENDTO' : 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return mod;
  });
};
