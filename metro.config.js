// Metro's transform cache inlines the EXPO_PUBLIC_* values of the build that
// wrote it; its default place is shared by every checkout on the machine, so
// one checkout's build could carry another's backend address. Each checkout
// keeps its own.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
