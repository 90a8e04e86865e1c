#!/usr/bin/env node
// Renders every icon of the app from assets/icon.svg: node tools/render_icons.js
// The generated images are committed; run this again after changing the SVG.
const fs = require('fs');
const path = require('path');
const { Resvg } = require('@resvg/resvg-js');

const root = path.join(__dirname, '..');
const source = fs.readFileSync(path.join(root, 'assets/icon.svg'), 'utf8');
const SIDE = 1024;

function part(pattern, name) {
  const found = source.match(pattern);
  if (!found) throw new Error(`assets/icon.svg has no ${name}`);
  return found[1];
}

const defs = part(/<defs>([\s\S]*?)<\/defs>/, '<defs>');
const ground = part(/<g id="background">([\s\S]*?)<\/g>/, 'group "background"');
const mark = part(/<g id="mark">([\s\S]*?)<\/g>/, 'group "mark"');

/**
 * One variant of the icon as SVG text: the ground (optionally with rounded corners) and the mark
 * scaled about the centre, so it can be kept inside a launcher's safe zone.
 */
function compose({ withGround, withMark = true, markScale = 1, cornerRadius = 0, markFill = null, recolour = {} }) {
  const offset = (SIDE * (1 - markScale)) / 2;
  const clip = cornerRadius > 0
    ? `<clipPath id="corners"><rect width="${SIDE}" height="${SIDE}" rx="${cornerRadius}"/></clipPath>`
    : '';
  const shapes = markFill
    ? mark.replace(/fill="[^"]*"/g, `fill="${markFill}"`)
    : mark.replace(/fill="(#[0-9A-Fa-f]{6})"/g, (whole, colour) => (recolour[colour] ? `fill="${recolour[colour]}"` : whole));
  const body = [
    withGround ? ground : '',
    withMark ? `<g transform="translate(${offset} ${offset}) scale(${markScale})">${shapes}</g>` : '',
  ].join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}">`
    + `<defs>${defs}${clip}</defs>`
    + (cornerRadius > 0 ? `<g clip-path="url(#corners)">${body}</g>` : body)
    + '</svg>';
}

function png(svg, size) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

/** An .ico holding PNG images (every browser reads PNG entries). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

// The phone icon is a full square: iOS and the launchers cut their own shape. The adaptive
// foreground keeps the mark inside the 66 dp safe circle of the 108 dp layer; the maskable web icon
// keeps it inside the central 80 %. Android draws a notification's small icon from its alpha
// alone, so that one is the mark in plain white.
const full = compose({ withGround: true });
const rounded = compose({ withGround: true, cornerRadius: SIDE * 0.22 });
const outputs = [
  ['assets/icon.png', full, 1024],
  ['assets/adaptive-icon-foreground.png', compose({ withGround: false, markScale: 0.68 }), 1024],
  ['assets/adaptive-icon-background.png', compose({ withGround: true, withMark: false }), 1024],
  // Android 13's themed icons tint this silhouette with the wallpaper's colours.
  ['assets/adaptive-icon-monochrome.png', compose({ withGround: false, markScale: 0.68, markFill: '#FFFFFF' }), 1024],
  ['assets/splash-icon.png', compose({ withGround: false }), 1024],
  // On the light theme's ground the pale spark and dot would vanish: they take the moon's blues.
  ['assets/splash-icon-light.png', compose({ withGround: false, recolour: { '#E3F3FF': '#3A9BEF', '#BFE3FF': '#5FB2F5' } }), 1024],
  ['assets/notification-icon.png', compose({ withGround: false, markScale: 1.2, markFill: '#FFFFFF' }), 96],
  ['public/icons/icon-192.png', rounded, 192],
  ['public/icons/icon-512.png', rounded, 512],
  ['public/icons/maskable-512.png', compose({ withGround: true, markScale: 0.8 }), 512],
];

for (const [file, svg, size] of outputs) {
  const target = path.join(root, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, png(svg, size));
  console.log(`${file} (${size} px)`);
}
const favicon = [16, 32, 48].map((size) => ({ size, data: png(rounded, size) }));
fs.writeFileSync(path.join(root, 'public/favicon.ico'), ico(favicon));
console.log('public/favicon.ico (16, 32, 48 px)');
