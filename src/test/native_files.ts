/** Readers for the committed native project files (property lists, strings, Xcode project, XML, PNG). */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * Two levels up from this file's directory, so paths given to `read`, `exists` and `readPng` are
 * relative to the folder that holds `src`, whatever directory the tests are started from.
 */
export const root = resolve(import.meta.dirname, '../..');
export const read = (path: string): string => readFileSync(resolve(root, path), 'utf8');
export const exists = (path: string): boolean => existsSync(resolve(root, path));
/** A source file with its white space folded to single spaces, for matching across line breaks. */
export const flat = (path: string): string => read(path).replace(/\s+/g, ' ');

/**
 * Runs before any tag matching, so an element that is commented out is never taken for a live one.
 */
const withoutXmlComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list (dict, array, string, integer, real, true, false); throws on anything else. */
export function parsePlist(xml: string): PlistValue {
  // Cuts the text into tags and the runs between them. Runs of pure white space, such as
  // indentation, are dropped, while spaces inside a longer run are kept.
  const tokens = withoutXmlComments(xml)
    .replace(/<\?xml[^>]*\?>|<!DOCTYPE[^>]*>/g, '')
    .match(/<[^>]+>|[^<]+/g)
    ?.filter((t) => t.trim() !== '');
  if (!tokens) throw new Error('empty property list');
  let at = 0;
  const next = () => {
    const token = tokens[at++];
    if (token === undefined) throw new Error('property list ends early');
    return token;
  };
  const text = (close: string) => {
    let value = '';
    // Several text runs may come before the closing tag. When that tag is missing, `next` throws
    // at the end of the tokens, which keeps this loop finite.
    while (tokens[at] !== close) value += next();
    at++;
    // `&amp;` has to be decoded last: `&amp;lt;` then gives the literal text `&lt;`, whereas
    // decoding it first would turn it into `<`.
    return value
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  };
  const value = (): PlistValue => {
    const open = next();
    switch (open) {
      case '<dict/>':
        return {};
      case '<array/>':
        return [];
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<string/>':
        return '';
      case '<string>':
        return text('</string>');
      case '<integer>':
      case '<real>':
        // The closing tag is built from the opening one: `<integer>` becomes `</integer>`. Both
        // number tags end up as a plain number, so 1 and 1.0 can't be told apart afterwards.
        return Number(text(open.replace('<', '</')));
      case '<array>': {
        const items: PlistValue[] = [];
        while (tokens[at] !== '</array>') items.push(value());
        at++;
        return items;
      }
      case '<dict>': {
        const dict: Record<string, PlistValue> = {};
        // Each round takes one key and one value. The value may itself be a dict or an array, in
        // which case `value` recurses and leaves `at` just past that nested closing tag.
        while (tokens[at] !== '</dict>') {
          if (next() !== '<key>') throw new Error(`key expected at token ${at}`);
          const key = text('</key>');
          if (key in dict) throw new Error(`key ${key} given twice`);
          dict[key] = value();
        }
        at++;
        return dict;
      }
      default:
        throw new Error(`unexpected ${open}`);
    }
  };
  if (next() !== '<plist version="1.0">') throw new Error('not a property list');
  const result = value();
  if (next() !== '</plist>') throw new Error('text after the property list');
  return result;
}

/** A `.strings` file: `"key" = "value";` lines and comments. Throws on any other line. */
export function parseStrings(text: string): Record<string, string> {
  const entries: Record<string, string> = {};
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  for (const line of body.split('\n')) {
    if (line.trim() === '') continue;
    // The `\\.` branch lets an escaped quote stand inside a key or value. Escapes are not decoded:
    // `"a\"b"` is stored with its backslash.
    const match = /^\s*"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;\s*$/.exec(line);
    if (!match) throw new Error(`not a strings entry: ${line}`);
    // A key that appears twice keeps its last value; unlike the other parsers here, this one does
    // not throw.
    entries[match[1]!] = match[2]!;
  }
  return entries;
}

/**
 * There is no number type: bare digits stay strings, so compare with '1' and not 1.
 */
export type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };

/**
 * An Xcode project file (the old-style property list: dicts, lists, quoted or bare strings,
 * comments). Throws on a syntax error or a key given twice in one dict.
 */
export function parsePbxproj(text: string): PbxValue {
  let at = 0;
  const skip = () => {
    // Loops because white space and comments can alternate in any order. A `//` comment is left at
    // its line break, which the next round consumes as white space.
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) at += space[0].length;
      else if (rest.startsWith('//'))
        at = text.indexOf('\n', at) === -1 ? text.length : text.indexOf('\n', at);
      else if (rest.startsWith('/*')) at = text.indexOf('*/', at) + 2;
      else return;
    }
  };
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) throw new Error(`"${char}" expected at ${at}, found "${text.slice(at, at + 20)}"`);
    at++;
  };
  const string = (): string => {
    skip();
    if (text[at] === '"') {
      let value = '';
      at++;
      while (text[at] !== '"') {
        // Past the end `text[at]` is undefined and never equals a quote, so without this check the
        // loop would not stop.
        if (at >= text.length) throw new Error('unterminated string');
        if (text[at] === '\\') {
          at++;
          // `\n` becomes a line break; any other escaped character stands for itself, so `\"`
          // gives a quote and `\\` one backslash.
          value += text[at] === 'n' ? '\n' : text[at];
        } else value += text[at];
        at++;
      }
      at++;
      return value;
    }
    const bare = /^[A-Za-z0-9_$/:.-]+/.exec(text.slice(at));
    if (!bare) throw new Error(`string expected at ${at}: "${text.slice(at, at + 20)}"`);
    at += bare[0].length;
    return bare[0];
  };
  const value = (): PbxValue => {
    skip();
    if (text[at] === '{') {
      at++;
      const dict: Record<string, PbxValue> = {};
      // `skip` runs before each test for the closing brace, so a comment after the last entry
      // isn't read as a key. The semicolon is required after every entry, the last included.
      for (skip(); text[at] !== '}'; skip()) {
        const key = string();
        if (key in dict) throw new Error(`key ${key} given twice`);
        expect('=');
        dict[key] = value();
        expect(';');
      }
      at++;
      return dict;
    }
    if (text[at] === '(') {
      at++;
      const list: PbxValue[] = [];
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value());
        skip();
        // The comma is optional, which accepts the trailing one: `(a, b,)` gives two items.
        if (text[at] === ',') at++;
      }
      at++;
      return list;
    }
    return string();
  };
  const result = value();
  skip();
  if (at !== text.length) throw new Error(`text after the project at ${at}`);
  return result;
}

/** The attributes of every element of a tag in an XML file, as name → value. */
export function xmlElements(xml: string, tag: string): Record<string, string>[] {
  const body = withoutXmlComments(xml);
  // The attribute part is matched lazily so that the slash of a self-closing tag stays out of it.
  // An element without attributes gives an empty record, and only double-quoted values are picked
  // up, with entities left undecoded.
  return [...body.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1]!, a[2]!])),
  );
}

/** The `<string name="…">` resources of an Android values file. */
export function androidStrings(xml: string): Map<string, string> {
  const body = withoutXmlComments(xml);
  const strings = new Map<string, string>();
  // `name` must be the first attribute. A self-closing element has no second group and is stored
  // as ''; otherwise the inner text is kept raw, with its markup and entities.
  for (const m of body.matchAll(/<string\s+name="([^"]+)"[^>]*?(?:\/>|>([\s\S]*?)<\/string>)/g)) {
    if (strings.has(m[1]!)) throw new Error(`string ${m[1]} given twice`);
    strings.set(m[1]!, m[2] ?? '');
  }
  return strings;
}

export interface PngImage {
  width: number;
  height: number;
  colourType: number;
  /** The chunk types in file order. */
  chunks: string[];
  /** RGBA of the pixel at x, y (8-bit RGB and RGBA files only). */
  pixel(x: number, y: number): [number, number, number, number];
}

/** An 8-bit RGB or RGBA PNG, inflated and unfiltered. */
export function readPng(path: string): PngImage {
  const bytes = readFileSync(resolve(root, path));
  const chunks: string[] = [];
  const data: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, the data and
  // a 4-byte checksum, hence `length + 12`: a 13-byte header chunk at 8 puts the next one at 33.
  // Checksums are not verified.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    chunks.push(type);
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The header chunk comes first in a PNG, so its fields sit at fixed offsets: width at 16, height
  // at 20, bit depth at 24, colour type at 25.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const colourType = bytes[25]!;
  const channels = colourType === 6 ? 4 : 3;
  if (bytes[24] !== 8 || (colourType !== 2 && colourType !== 6)) throw new Error(`${path}: not 8-bit RGB(A)`);
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating; one
  // piece alone need not inflate.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Every inflated row is led by one filter byte, so rows are `stride + 1` apart. For an RGB
    // image 2 pixels wide the stride is 6 and the rows start at 0, 7 and 14.
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]!;
      // `a`, `b` and `c` are the same channel of the pixels to the left, above and above left.
      // They are read from `out`, since filters build on restored bytes, and count as 0 outside
      // the image; this is why rows and bytes must be processed in order.
      const a = i >= channels ? out[y * stride + i - channels]! : 0;
      const b = y > 0 ? out[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels]! : 0;
      const p = a + b - c;
      // Picks the neighbour closest to `p`, with ties going to `a`, then `b`. With a = 10, b = 20
      // and c = 12, p is 18 and the distances are 8, 2 and 6, so 20 is chosen.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte is the index: none, left, above, average, Paeth. A value above 4 finds
      // nothing and throws below.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predictor === undefined) throw new Error(`${path}: filter ${filter}`);
      // The sum wraps at 256: 250 plus a predictor of 10 gives 4.
      out[y * stride + i] = (x + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    colourType,
    chunks,
    pixel(x, y) {
      // No range check is made: `x` equal to `width` reads the first pixel of the next row.
      const at = y * stride + x * channels;
      return [out[at]!, out[at + 1]!, out[at + 2]!, channels === 4 ? out[at + 3]! : 255];
    },
  };
}

/** The text inside the braces that follow the first `header` in a source file (its body), or '' when absent. */
export function body(source: string, header: string | RegExp): string {
  const match = typeof header === 'string' ? source.indexOf(header) : source.search(header);
  if (match === -1) return '';
  // Counting starts at the first brace from the start of the match, so a header whose parameters
  // contain braces must be matched beyond them. For `f() { a { b } c }` the depth goes 1, 2, 1, 0
  // and the result is ` a { b } c `.
  const open = source.indexOf('{', match);
  let depth = 0;
  for (let at = open; at < source.length; at++) {
    if (source[at] === '{') depth++;
    else if (source[at] === '}' && --depth === 0) return source.slice(open + 1, at);
  }
  return '';
}
