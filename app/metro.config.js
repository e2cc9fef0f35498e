// The contract workspace lives beside the app; Metro must watch it to bundle its source.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const contract = path.resolve(__dirname, '../contract');
config.watchFolders = [...new Set([...(config.watchFolders ?? []), contract])];

module.exports = config;
