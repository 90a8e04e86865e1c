// The text of a PDF that Chromium printed, read with Node's zlib and nothing else: the page
// objects in order, each page's content streams, and the fonts' ToUnicode maps that turn the
// glyph codes of the shown strings back into text. Enough for Chromium's own output (Skia writes
// every object in the open, fonts as Type0 with a ToUnicode map), not a general PDF reader.
import zlib from 'zlib';

interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

function objectsOf(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const head = /(\d+) 0 obj\b/g;
  let m: RegExpExecArray | null;
  while ((m = head.exec(text))) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endobj', start);
    const body = text.slice(start, end);
    const at = body.indexOf('stream');
    let stream: Buffer | null = null;
    let dict = body;
    if (at >= 0 && /^stream\r?\n/.test(body.slice(at))) {
      dict = body.slice(0, at);
      const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? 0);
      const dataStart = start + at + (body.slice(at, at + 8).startsWith('stream\r\n') ? 8 : 7);
      const raw = pdf.subarray(dataStart, dataStart + length);
      stream = /\/FlateDecode/.test(dict) ? zlib.inflateSync(raw) : raw;
    }
    objects.set(Number(m[1]), { dict, stream });
    head.lastIndex = end;
  }
  return objects;
}

const refs = (text: string) => [...text.matchAll(/(\d+) 0 R/g)].map((r) => Number(r[1]));

/** Glyph code (hex) to text, from a ToUnicode CMap. */
function cmapOf(stream: Buffer): Map<string, string> {
  const text = stream.toString('latin1');
  const map = new Map<string, string>();
  const unicode = (hex: string) => String.fromCodePoint(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) map.set(pair[1].toUpperCase(), unicode(pair[2]));
  }
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const r of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
      const width = r[1].length;
      const first = parseInt(r[1], 16);
      const base = parseInt(r[3], 16);
      for (let code = first; code <= parseInt(r[2], 16); code++) {
        map.set(code.toString(16).toUpperCase().padStart(width, '0'), String.fromCodePoint(base + code - first));
      }
    }
  }
  return map;
}

/** Each page's text, runs of one text object joined, text objects on their own lines. */
export function pdfPages(pdf: Buffer): string[] {
  const objects = objectsOf(pdf);
  const cmaps = new Map<number, Map<string, string>>();
  const fontMap = (fontRef: number) => {
    if (!cmaps.has(fontRef)) {
      const toUnicode = /\/ToUnicode (\d+) 0 R/.exec(objects.get(fontRef)?.dict ?? '')?.[1];
      const stream = toUnicode ? objects.get(Number(toUnicode))?.stream : null;
      cmaps.set(fontRef, stream ? cmapOf(stream) : new Map());
    }
    return cmaps.get(fontRef)!;
  };
  const root = [...objects.values()].find((o) => /\/Type\s*\/Pages\b/.test(o.dict) && !/\/Parent/.test(o.dict));
  const pages: number[] = [];
  const walk = (id: number) => {
    const o = objects.get(id)!;
    if (/\/Type\s*\/Pages\b/.test(o.dict)) for (const kid of refs(/\/Kids\s*\[([^\]]*)\]/.exec(o.dict)![1])) walk(kid);
    else pages.push(id);
  };
  for (const kid of refs(/\/Kids\s*\[([^\]]*)\]/.exec(root!.dict)![1])) walk(kid);

  return pages.map((id) => {
    const page = objects.get(id)!.dict;
    const resources = /\/Resources (\d+) 0 R/.exec(page) ? objects.get(Number(/\/Resources (\d+) 0 R/.exec(page)![1]))!.dict : page;
    const fonts = new Map<string, number>();
    const fontDict = /\/Font\s*<<([^>]*)>>/.exec(resources)?.[1] ?? '';
    for (const f of fontDict.matchAll(/\/(\S+?)\s+(\d+) 0 R/g)) fonts.set(f[1], Number(f[2]));
    const contents = /\/Contents\s*(\[[^\]]*\]|\d+ 0 R)/.exec(page)![1];
    const lines: string[] = [];
    for (const ref of refs(contents)) {
      const ops = objects.get(ref)!.stream!.toString('latin1');
      let font = new Map<string, string>();
      for (const block of ops.matchAll(/BT([\s\S]*?)ET/g)) {
        let line = '';
        for (const op of block[1].matchAll(/\/(\S+)\s+[\d.]+\s+Tf|<([0-9A-Fa-f]*)>\s*Tj|\[((?:[^\]\\]|\\.)*)\]\s*TJ/g)) {
          if (op[1]) font = fontMap(fonts.get(op[1]) ?? -1);
          const shown = op[2] !== undefined ? [op[2]] : op[3] !== undefined ? [...op[3].matchAll(/<([0-9A-Fa-f]*)>/g)].map((h) => h[1]) : [];
          for (const hex of shown) for (const code of hex.toUpperCase().match(/.{4}/g) ?? []) line += font.get(code) ?? '';
        }
        if (line !== '') lines.push(line);
      }
    }
    return lines.join('\n');
  });
}
