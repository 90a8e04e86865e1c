#!/usr/bin/env node
// The icons the app can draw: every string in the app's code (and in the code of the libraries that
// draw icons by name) that names a Material Community icon. src/ui/icon_glyphs.json keeps just
// those, and assets/fonts/ a copy of the family's font with only their glyphs, so the app
// downloads a few dozen icons instead of seven thousand (30 KB instead of 1.3 MB).
//   node tools/icon_glyphs.js          writes both
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const { subsetFont } = require('./font_subset');

const full = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const fullFont = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const target = path.join(root, 'src', 'ui', 'icon_glyphs.json');
const fontTarget = path.join(root, 'assets', 'fonts', 'material-community-icons.ttf');

const sources = [
  { dir: path.join(root, 'src'), skip: /\.test\.tsx?$|[\\/]test_support[\\/]/ },
  { dir: path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module'), skip: /\.map$/ },
  { dir: path.join(root, 'node_modules', 'react-native-paper-dates', 'lib', 'module'), skip: /\.map$/ },
];

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return files(full);
    return /\.(js|ts|tsx)$/.test(e.name) ? [full] : [];
  });
}

function usedGlyphs() {
  const names = new Set();
  for (const { dir, skip } of sources) {
    for (const file of files(dir)) {
      if (skip.test(file)) continue;
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        if (Object.prototype.hasOwnProperty.call(full, m[1])) names.add(m[1]);
      }
    }
  }
  return Object.fromEntries([...names].sort().map((n) => [n, full[n]]));
}

/** The family's font with only these glyphs. */
function fontFor(glyphs) {
  return subsetFont(fs.readFileSync(fullFont), Object.values(glyphs));
}

module.exports = { usedGlyphs, fontFor, target, fontTarget };

if (require.main === module) {
  const glyphs = usedGlyphs();
  fs.writeFileSync(target, `${JSON.stringify(glyphs, null, 1)}\n`);
  const font = fontFor(glyphs);
  fs.mkdirSync(path.dirname(fontTarget), { recursive: true });
  if (!fs.existsSync(fontTarget) || !fs.readFileSync(fontTarget).equals(font)) fs.writeFileSync(fontTarget, font);
  console.log(`${Object.keys(glyphs).length} icons in ${path.relative(root, target)} and ${path.relative(root, fontTarget)} (${Math.round(font.length / 1024)} KB)`);
}
