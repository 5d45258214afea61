// The icon font: Material Icons cut down to the glyphs the app names in its icon list.
// Built with the bundle (see metro.config.js), so the first screen never waits for the full font.
const { readFile, writeFile } = require('node:fs/promises');
const path = require('node:path');
const subsetFont = require('subset-font');

const appRoot = path.join(__dirname, '..');
const sourceFont =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const glyphListFile = path.join(appRoot, 'src', 'widgets', 'iconGlyphs.json');
const iconFontFile = path.join(appRoot, 'assets', 'fonts', 'KestroIcons.ttf');

/** The subset font for the icon list as it stands. */
async function makeIconFont() {
  const glyphs = JSON.parse(await readFile(glyphListFile, 'utf8'));
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  return subsetFont(await readFile(sourceFont), text, { targetFormat: 'truetype' });
}

/** Writes the subset font when it differs from the one on disk; returns its size in bytes. */
async function buildIconFont() {
  const subset = await makeIconFont();
  const current = await readFile(iconFontFile).catch(() => null);
  if (!current || !current.equals(subset)) await writeFile(iconFontFile, subset);
  return subset.length;
}

module.exports = { buildIconFont, makeIconFont, iconFontFile };

if (require.main === module) {
  buildIconFont().then((size) => console.log(`${path.relative(appRoot, iconFontFile)}: ${size} bytes`));
}
