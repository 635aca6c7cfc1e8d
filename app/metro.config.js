const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// EXPO_PUBLIC_ values are written into the transformed code, and Metro's cache (in the temporary folder,
// shared by every clone on the machine) does not key on them: without this, a build made with one value
// could ship another that an earlier build cached.
const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');
module.exports = config;
