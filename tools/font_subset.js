// A TrueType font cut down to some of its glyphs. Glyph numbers stay as they are (so cmap, hmtx
// and the rest need no change); every other glyph is left empty, and the glyph names go (post
// version 3). Enough for an icon font drawn by code point.
//   subsetFont(ttfBuffer, codePoints) -> Buffer

function tableDirectory(font) {
  // Table records start at byte 12 and take 16 bytes: tag, checksum, offset, length. The old
  // checksum is skipped, as subsetFont computes new ones.
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), { offset: font.readUInt32BE(at + 8), length: font.readUInt32BE(at + 12) });
  }
  return tables;
}

/**
 * Returns a view into the font, not a copy, so a caller that wants to change a table must copy it
 * first.
 */
function slice(font, tables, tag) {
  const t = tables.get(tag);
  if (!t) throw new Error(`The font has no ${tag} table`);
  return font.subarray(t.offset, t.offset + t.length);
}

/** Glyph number of each code point, from the cmap's format 12 (or format 4) subtable. */
function glyphsOf(cmap, codePoints) {
  const subtables = cmap.readUInt16BE(2);
  const offsets = [];
  for (let i = 0; i < subtables; i++) offsets.push(cmap.readUInt32BE(4 + 8 * i + 4));
  const found = new Map();
  // Format 12 overwrites what is found and format 4 fills gaps, so format 12 wins in whichever
  // order the subtables come.
  for (const offset of offsets) {
    const format = cmap.readUInt16BE(offset);
    if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + 12 * g;
        const start = cmap.readUInt32BE(at);
        const end = cmap.readUInt32BE(at + 4);
        const first = cmap.readUInt32BE(at + 8);
        // With a group starting at 0xE000 whose first glyph is 10, code point 0xE005 gives glyph
        // 15.
        for (const cp of codePoints) if (cp >= start && cp <= end) found.set(cp, first + cp - start);
      }
    } else if (format === 4) {
      // Twice the segment count, which is also the byte length of each parallel array. The extra 2
      // before the start codes skips a padding field.
      const segX2 = cmap.readUInt16BE(offset + 6);
      const ends = offset + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = cmap.readUInt16BE(ends + 2 * s);
        const start = cmap.readUInt16BE(starts + 2 * s);
        const delta = cmap.readInt16BE(deltas + 2 * s);
        const range = cmap.readUInt16BE(ranges + 2 * s);
        for (const cp of codePoints) {
          if (cp < start || cp > end || found.has(cp)) continue;
          // The sum wraps at 16 bits: 0xE001 with delta 8196 gives 65541, hence glyph 5.
          if (range === 0) found.set(cp, (cp + delta) & 0xffff);
          else {
            // The range offset counts bytes from its own place in the array, which is why that
            // position is added back.
            const g = cmap.readUInt16BE(ranges + 2 * s + range + 2 * (cp - start));
            found.set(cp, g === 0 ? 0 : (g + delta) & 0xffff);
          }
        }
      }
    }
  }
  const missing = codePoints.filter((cp) => !found.has(cp));
  if (missing.length) throw new Error(`The font has no glyph for ${missing.map((cp) => cp.toString(16)).join(', ')}`);
  return found;
}

/**
 * Adds big-endian 32-bit words modulo 2^32. Five bytes get three zero bytes of padding; a multiple
 * of four gets none.
 */
function checksum(buf) {
  let sum = 0;
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)]);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function subsetFont(font, codePoints) {
  const tables = tableDirectory(font);
  const head = Buffer.from(slice(font, tables, 'head'));
  const longLoca = head.readInt16BE(50) === 1;
  const glyphCount = slice(font, tables, 'maxp').readUInt16BE(4);
  const loca = slice(font, tables, 'loca');
  const glyf = slice(font, tables, 'glyf');
  // Short loca entries hold half the byte offset.
  const offsetOf = (g) => (longLoca ? loca.readUInt32BE(4 * g) : loca.readUInt16BE(2 * g) * 2);

  // Glyph 0 (.notdef) always stays; composite glyphs bring their parts.
  const keep = new Set([0, ...glyphsOf(slice(font, tables, 'cmap'), codePoints).values()]);
  for (const g of [...keep]) {
    const start = offsetOf(g);
    // Equal offsets mean an empty glyph with no header to read. A negative contour count marks a
    // composite.
    if (offsetOf(g + 1) === start || glyf.readInt16BE(start) >= 0) continue;
    let at = start + 10;
    for (;;) {
      const flags = glyf.readUInt16BE(at);
      keep.add(glyf.readUInt16BE(at + 2));
      // Steps over one component: flags and glyph number, then arguments as words or bytes, then a
      // scale of 0, 2, 4 or 8 bytes. Flags 0x21 mean 8 bytes and another component after it.
      at += 4 + (flags & 1 ? 4 : 2) + (flags & 8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
      if (!(flags & 0x20)) break;
    }
  }

  const pieces = [];
  const newLoca = Buffer.alloc(4 * (glyphCount + 1));
  let length = 0;
  for (let g = 0; g < glyphCount; g++) {
    newLoca.writeUInt32BE(length, 4 * g);
    // A dropped glyph has its offset written but adds no data, so it equals the next offset and
    // reads as empty.
    if (!keep.has(g)) continue;
    const data = glyf.subarray(offsetOf(g), offsetOf(g + 1));
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    pieces.push(padded);
    length += padded.length;
  }
  newLoca.writeUInt32BE(length, 4 * glyphCount);
  // The new loca has 32-bit offsets, so head must declare the long format whatever the source
  // used.
  head.writeInt16BE(1, 50);
  // The adjustment field must be zero while the checksums are taken.
  head.writeUInt32BE(0, 8);

  const post = Buffer.from(slice(font, tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const replaced = { glyf: Buffer.concat(pieces), loca: newLoca, head, post };
  const tags = [...tables.keys()].sort();
  const out = [];
  const header = Buffer.alloc(12 + 16 * tags.length);
  font.copy(header, 0, 0, 4);
  header.writeUInt16BE(tags.length, 4);
  // The search fields describe the largest power of two that fits: 10 tables give 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(tags.length));
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(tags.length * 16 - power * 16, 10);
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = replaced[tag] ?? slice(font, tables, tag);
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    // The directory records the unpadded length, while the next offset moves on by the padded one.
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    out.push(padded);
    offset += padded.length;
  });
  const whole = Buffer.concat([header, ...out]);
  // head.checkSumAdjustment makes the whole file sum to the magic number.
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // The unsigned shift brings a negative difference back into 32 bits.
  whole.writeUInt32BE((0xb1b0afba - checksum(whole)) >>> 0, headAt + 8);
  return whole;
}

module.exports = { subsetFont };
