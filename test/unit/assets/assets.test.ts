/*
 * Checks the picture and sound files on disk against the tables that list them. The index files
 * are parsed as text with regular expressions, giving names, paths and sizes; the tests then open
 * each listed file. Pictures go through a small XML reader and must match their listed size and
 * load nothing from outside. Sounds are read as WAV masters, whose samples are measured for level,
 * silence and a smooth loop, while the MP3s are checked by name, header and, for the music, size.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..', '..', 'assets');
const imagesDir = join(root, 'images');
const soundsDir = join(root, 'sounds');

// `?url` imports only resolve under Vite, so the tables are read as text.
function urlImports(indexFile: string): Map<string, string> {
  // Maps the imported name to the path without its "?url" ending: import a from './mp3/b.mp3?url'
  // gives a → mp3/b.mp3.
  const text = readFileSync(indexFile, 'utf8');
  return new Map([...text.matchAll(/import (\w+) from '\.\/([\w./-]+)\?url';/g)].map((m) => [m[1], m[2]]));
}

interface ImageEntry {
  key: string;
  file: string;
  width: number;
  height: number;
}

function imageTable(): ImageEntry[] {
  const indexFile = join(imagesDir, 'index.ts');
  const imports = urlImports(indexFile);
  const text = readFileSync(indexFile, 'utf8');
  // Matches entries written on one line in exactly this field order. An entry written otherwise is
  // not seen, and its picture then shows up as unlisted in the comparison with the folder.
  return [...text.matchAll(/(\w+): \{ url: (\w+), width: (\d+), height: (\d+) \}/g)].map((m) => {
    const file = imports.get(m[2]);
    // Without this an entry with an unknown import would go on with no file name and fail later
    // with a less telling message.
    if (!file) throw new Error(`${m[1]} uses ${m[2]}, which is not imported`);
    return { key: m[1], file, width: Number(m[3]), height: Number(m[4]) };
  });
}

interface XmlRoot {
  name: string;
  attrs: Map<string, string>;
}

/** A strict-enough XML well-formedness check: tags balance, attributes are quoted and unique, entities are known. */
function parseXml(text: string): XmlRoot {
  // The declaration and the comments go first, so tags inside a comment are not counted. Positions
  // in the error messages refer to this shortened text.
  const body = text.replace(/^\s*<\?xml[^?]*\?>/, '').replace(/<!--[\s\S]*?-->/g, '');
  // Groups: closing slash, name, attributes, self-closing slash. The sticky flag makes the match
  // start exactly at lastIndex; a global search would skip over a malformed tag to the next good
  // one.
  const tag = /<(\/?)([A-Za-z_][\w:.-]*)((?:\s+[A-Za-z_][\w:.-]*\s*=\s*(?:"[^"<]*"|'[^'<]*'))*)\s*(\/?)>/y;
  const attr = /([A-Za-z_][\w:.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  const stack: string[] = [];
  let rootEl: XmlRoot | undefined;
  let i = 0;
  while (i < body.length) {
    // Each round takes the text up to the next tag, then the tag itself. With no tag left, the
    // remaining text is still checked before the loop ends.
    const lt = body.indexOf('<', i);
    const textEnd = lt === -1 ? body.length : lt;
    const chars = body.slice(i, textEnd);
    if (/&(?!(?:amp|lt|gt|quot|apos|#\d+|#x[\da-fA-F]+);)/.test(chars)) throw new Error(`bad entity at ${i}`);
    // An empty stack means before or after the root element, where nothing but white space may
    // stand.
    if (stack.length === 0 && chars.trim() !== '') throw new Error(`text outside the root at ${i}`);
    if (lt === -1) break;
    tag.lastIndex = lt;
    const m = tag.exec(body);
    if (!m) throw new Error(`malformed tag at ${lt}: ${body.slice(lt, lt + 40)}`);
    const [, closing, name, attrText, selfClosing] = m;
    if (closing) {
      if (attrText || selfClosing) throw new Error(`malformed closing tag </${name}>`);
      // The last opened element must be the one that closes. For <svg><g></svg> the stack holds
      // svg and g; g is popped, differs from svg, and the check throws. A closing tag with nothing
      // open pops undefined and throws as well.
      const open = stack.pop();
      if (open !== name) throw new Error(`</${name}> closes <${open}>`);
    } else {
      const attrs = new Map<string, string>();
      for (const a of attrText.matchAll(attr)) {
        if (attrs.has(a[1])) throw new Error(`duplicate attribute ${a[1]} on <${name}>`);
        // One of the two groups matched, depending on the quote used. The ?? keeps an empty value,
        // which || would pass over.
        attrs.set(a[1], a[2] ?? a[3]);
      }
      // An element met with an empty stack is a root. A second one is refused, even when the first
      // closed itself.
      if (stack.length === 0) {
        if (rootEl) throw new Error('more than one root element');
        rootEl = { name, attrs };
      }
      if (!selfClosing) stack.push(name);
    }
    // After a match lastIndex stands just behind the tag, so the next round goes on from there.
    i = tag.lastIndex;
  }
  if (stack.length > 0) throw new Error(`unclosed <${stack.join('>, <')}>`);
  if (!rootEl) throw new Error('no root element');
  return rootEl;
}

describe('xml check', () => {
  it('rejects what a browser would refuse to load', () => {
    expect(() => parseXml('<svg><g></svg>')).toThrow();
    expect(() => parseXml('<svg a="1" a="2"/>')).toThrow();
    expect(() => parseXml('<svg><path d=M0/></svg>')).toThrow();
    expect(() => parseXml('<svg>R&D</svg>')).toThrow();
    expect(parseXml('<svg w="1"><g/><!-- <x> --></svg>').attrs.get('w')).toBe('1');
  });
});

describe('pictures', () => {
  // Built while the tests are collected, because it.each below needs the rows before any test
  // runs.
  const table = imageTable();

  it('lists every svg in the folder exactly once, each four tile kinds included', () => {
    const onDisk = readdirSync(imagesDir)
      .filter((f) => f.endsWith('.svg'))
      .sort();
    const listed = table.map((e) => e.file).sort();
    // Both lists are sorted and compared whole, so a missing file, an extra one and a file listed
    // twice all fail.
    expect(listed).toEqual(onDisk);
    expect(new Set(table.map((e) => e.key)).size).toBe(table.length);
    // Skips a type annotation between the name and the equals sign, then takes what stands in the
    // brackets. If nothing matches, the list is empty and the length check fails.
    const kinds = /tileImageByKind[^=]*=\s*\[([^\]]*)\]/.exec(
      readFileSync(join(imagesDir, 'index.ts'), 'utf8'),
    );
    const kindKeys = [...(kinds?.[1] ?? '').matchAll(/'(\w+)'/g)].map((m) => m[1]);
    expect(kindKeys).toHaveLength(4);
    for (const k of kindKeys) expect(table.map((e) => e.key)).toContain(k);
  });

  it.each(table)('$file is well-formed, sized as listed and self-contained', ({ file, width, height }) => {
    const path = join(imagesDir, file);
    expect(existsSync(path)).toBe(true);
    const text = readFileSync(path, 'utf8');
    const svg = parseXml(text);
    expect(svg.name).toBe('svg');
    expect(svg.attrs.get('xmlns')).toBe('http://www.w3.org/2000/svg');
    expect(Number(svg.attrs.get('width'))).toBe(width);
    expect(Number(svg.attrs.get('height'))).toBe(height);
    // The view box must start at 0,0 and have the listed size, so the drawing is not scaled or
    // shifted when shown at that size.
    expect(
      svg.attrs
        .get('viewBox')
        ?.split(/[\s,]+/)
        .map(Number),
    ).toEqual([0, 0, width, height]);
    // An href may point only inside the same file, with a leading #. The next check refuses
    // embedded images, scripts, imports and outside urls, and also text, whose look would depend
    // on the fonts at hand.
    expect(text).not.toMatch(/href\s*=\s*["'](?!#)/);
    expect(text).not.toMatch(/<image|<script|<foreignObject|@import|url\((?!#)|<text/i);
    expect(statSync(path).size).toBeLessThan(8 * 1024);
  });
});

interface Wav {
  sampleRate: number;
  samples: Int16Array;
}

function readWav(path: string): Wav {
  const b = readFileSync(path);
  expect(b.toString('ascii', 0, 4)).toBe('RIFF');
  // The RIFF size does not count the 8 bytes of its own name and size fields.
  expect(b.readUInt32LE(4)).toBe(b.length - 8);
  expect(b.toString('ascii', 8, 12)).toBe('WAVE');
  let pos = 12;
  let fmt: { format: number; channels: number; sampleRate: number; bits: number } | undefined;
  let data: Buffer | undefined;
  // Walks the chunks after the 12-byte header; each has a 4-byte name and a 4-byte size in front
  // of its data. Chunks other than fmt and data are passed over.
  while (pos + 8 <= b.length) {
    const id = b.toString('ascii', pos, pos + 4);
    const size = b.readUInt32LE(pos + 4);
    const chunk = b.subarray(pos + 8, pos + 8 + size);
    // subarray cuts off at the end of the file without an error, so a chunk that claims more bytes
    // than there are is caught here.
    expect(chunk.length).toBe(size);
    if (id === 'fmt ') {
      fmt = {
        format: chunk.readUInt16LE(0),
        channels: chunk.readUInt16LE(2),
        sampleRate: chunk.readUInt32LE(4),
        bits: chunk.readUInt16LE(14),
      };
      // Bytes per second must agree with the other fields: 22050 × 1 × 2 = 44100.
      expect(chunk.readUInt32LE(8)).toBe(fmt.sampleRate * fmt.channels * (fmt.bits / 8));
    } else if (id === 'data') {
      data = chunk;
    }
    // Chunks are padded to an even length and the size leaves the padding out: a chunk of 5 bytes
    // moves on by 14.
    pos += 8 + size + (size % 2);
  }
  expect(fmt).toEqual({ format: 1, channels: 1, sampleRate: 22050, bits: 16 });
  if (!fmt || !data) throw new Error(`${path}: missing fmt or data chunk`);
  const samples = new Int16Array(data.length / 2);
  // Two bytes per sample, read as little-endian whatever the byte order of the machine.
  for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2);
  return { sampleRate: fmt.sampleRate, samples };
}

/**
 * The result is a plain number, so the lowest sample, -32768, gives 32768 without wrapping.
 */
const peak = (s: Int16Array): number => s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const mean = (s: Int16Array): number => s.reduce((a, v) => a + v, 0) / s.length;

describe('sounds', () => {
  const imports = urlImports(join(soundsDir, 'index.ts'));
  const shipped = [...imports.values()];
  // The game plays the MP3s; each is encoded from the WAV master of the same name.
  const files = shipped.map((f) => f.replace(/^mp3\/(.*)\.mp3$/, '$1.wav'));

  it('ships every master as an MP3, the music under 120 KB', () => {
    expect(shipped.every((f) => /^mp3\/[\w-]+\.mp3$/.test(f))).toBe(true);
    expect(files).toEqual(
      expect.arrayContaining(['music_home.wav', 'click.wav', 'chain1.wav', 'clear.wav', 'star.wav']),
    );
    // The masters named by the shipped files must be exactly those in the folder, so neither a
    // master without an MP3 nor an MP3 without a master gets by.
    expect(files.sort()).toEqual(
      readdirSync(soundsDir)
        .filter((f) => f.endsWith('.wav'))
        .sort(),
    );
    for (const f of shipped) {
      // The mask keeps the sync and layer bits and leaves out version and checksum: 0xfb & 0xe6 is
      // 0xe2. A file that begins with a tag block instead of a frame fails.
      const b = readFileSync(join(soundsDir, f));
      // An MPEG audio frame header (sync word, layer III) at the start: nothing else is shipped.
      expect(b[0] === 0xff && (b[1]! & 0xe6) === 0xe2, f).toBe(true);
    }
    expect(statSync(join(soundsDir, 'mp3', 'music_home.mp3')).size).toBeLessThan(120 * 1024);
  });

  it.each(files)('%s is clean 16-bit PCM: not clipped, no DC offset', (file) => {
    const { samples } = readWav(join(soundsDir, file));
    expect(samples.length).toBeGreaterThan(0);
    // The loudest sample must stay below about 31128, and the average within about 65 of zero.
    expect(peak(samples)).toBeLessThan(32767 * 0.95);
    expect(Math.abs(mean(samples))).toBeLessThan(32767 * 0.002);
  });

  // The music is left out, since it loops and must not fall silent at its ends; it has a test of
  // its own below.
  it.each(files.filter((f) => f !== 'music_home.wav'))('%s starts and ends in silence', (file) => {
    const { samples } = readWav(join(soundsDir, file));
    // Less than one percent of full scale; a larger first or last sample would be a jump from
    // silence, heard as a click.
    expect(Math.abs(samples[0])).toBeLessThan(200);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(200);
  });

  it('click is short', () => {
    const { samples, sampleRate } = readWav(join(soundsDir, 'click.wav'));
    expect(samples.length / sampleRate).toBeLessThanOrEqual(0.15);
  });

  it('music loops without a click at the seam', () => {
    const path = join(soundsDir, 'music_home.wav');
    const { samples, sampleRate } = readWav(path);
    const seconds = samples.length / sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(8);
    expect(seconds).toBeLessThanOrEqual(12);
    // At 44100 bytes per second, 12 seconds take 529200 bytes, which fits under the limit of
    // 614400.
    expect(statSync(path).size).toBeLessThan(600 * 1024);
    // The jump from the last sample back to the first must look like any other step in the tune,
    // and so must the slope across the seam (a kink is audible too).
    const steps = Array.from(samples.subarray(1), (v, i) => Math.abs(v - samples[i])).sort((a, b) => a - b);
    // The step that 99 percent of all steps do not exceed, so a few sharp attacks in the tune do
    // not loosen the limit for the seam.
    const typical = steps[Math.floor(steps.length * 0.99)];
    const n = samples.length;
    expect(Math.abs(samples[0] - samples[n - 1])).toBeLessThanOrEqual(typical);
    const slopeIn = samples[n - 1] - samples[n - 2];
    const slopeOut = samples[1] - samples[0];
    expect(Math.abs(slopeOut - slopeIn)).toBeLessThanOrEqual(typical);
    // Nothing fades out at the end: a loop that dies away would pulse every time it restarts.
    const rms = (a: Int16Array): number => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length);
    // A quarter of a second, 5513 samples at 22050 Hz; each end must keep more than 30 percent of
    // the loudness of the whole.
    const edge = Math.round(sampleRate * 0.25);
    expect(rms(samples.subarray(n - edge))).toBeGreaterThan(rms(samples) * 0.3);
    expect(rms(samples.subarray(0, edge))).toBeGreaterThan(rms(samples) * 0.3);
  });
});
