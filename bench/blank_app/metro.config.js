// The blank app is built from the app's own node_modules, two folders up; it
// keeps its own transform cache.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const appRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [appRoot];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
config.cacheStores = [new FileStore({ root: path.join(appRoot, 'node_modules', '.cache', 'metro-blank') })];

module.exports = config;
