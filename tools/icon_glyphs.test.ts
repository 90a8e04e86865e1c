import fs from 'fs';

const { usedGlyphs, fontFor, target, fontTarget } = require('./icon_glyphs');

// An icon named in the code but missing from the kept glyphs would draw as nothing.
test('the kept icon glyphs and their font are exactly the icons the code names (run node tools/icon_glyphs.js)', () => {
  const glyphs = usedGlyphs();
  expect(JSON.parse(fs.readFileSync(target, 'utf8'))).toEqual(glyphs);
  expect(fs.readFileSync(fontTarget).equals(fontFor(glyphs))).toBe(true);
});
