// The page imports the app's own screens from the repository's src folder, outside this folder.
const { getDefaultConfig } = require('expo/metro-config');
const { resolve } = require('node:path');

const config = getDefaultConfig(__dirname);
config.watchFolders = [resolve(__dirname, '..', '..')];
module.exports = config;
