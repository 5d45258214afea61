// Expo's Metro set-up; every bundle first brings the icon font in line with the icon list.
const { getDefaultConfig } = require('expo/metro-config');
const { buildIconFont } = require('./scripts/iconFont');

module.exports = async () => {
  await buildIconFont();
  return getDefaultConfig(__dirname);
};
