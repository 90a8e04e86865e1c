import fs from 'fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { usedGlyphs, target } = require('./icon_glyphs');

// An icon named in the code but missing from the kept glyphs would draw as nothing.
test('the kept icon glyphs are exactly the icons the code names (run node tools/icon_glyphs.js)', () => {
  expect(JSON.parse(fs.readFileSync(target, 'utf8'))).toEqual(usedGlyphs());
});
