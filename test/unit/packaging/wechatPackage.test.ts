/*
 * Covers the steps that turn the game into a host package: the JSON project files, the list of
 * request domains, and the converted pictures and sounds. Inputs are built on the spot, as
 * temporary games lists, an inline SVG and WAV bytes written by hand, so no asset of the game is
 * read. Outputs are checked by their header bytes and sizes rather than against stored files.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeMp3, readWav } from '../../../packaging/encodeMp3';
import { PNG_SCALE, rasterisePng } from '../../../packaging/rasterisePng';
import { packagePath } from '../../../packaging/wechatPackage';
import {
  gameJson,
  PLACEHOLDER_APPID,
  projectConfigJson,
  requestDomains,
  requestDomainsText,
  tryGameAppIds,
  tryGameIcons,
} from '../../../packaging/wechatProject';

const gamesFile = (games: unknown): string => {
  // mkdtempSync makes a new directory on each call, so two lists never overwrite one another.
  const file = join(mkdtempSync(join(tmpdir(), 'games-')), 'games.json');
  writeFileSync(file, JSON.stringify(games));
  return file;
};

/** A 16-bit PCM WAV file with the given channels' samples. */
function wav(sampleRate: number, channels: number[][]): Uint8Array {
  const frames = channels[0]!.length;
  const n = channels.length;
  // The header takes 44 bytes and each sample two: three frames of one channel make 44 + 3 * 1 * 2
  // = 50 bytes.
  const buf = Buffer.alloc(44 + frames * n * 2);
  buf.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 36 for the rest of the header plus the
  // sample data.
  buf.writeUInt32LE(36 + frames * n * 2, 4);
  buf.write('WAVEfmt ', 8);
  // The format chunk holds 16 bytes, the length used for plain PCM, so the data chunk can start at
  // byte 36.
  buf.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM.
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(n, 22);
  buf.writeUInt32LE(sampleRate, 24);
  // Bytes per second: two channels at 22050 Hz give 22050 * 2 * 2 = 88200.
  buf.writeUInt32LE(sampleRate * n * 2, 28);
  // Bytes per frame, meaning one sample of every channel: 4 for stereo.
  buf.writeUInt16LE(n * 2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(frames * n * 2, 40);
  // Channels are interleaved frame by frame. In stereo, frame 1 of channel 1 lands at 44 + (1 * 2
  // + 1) * 2 = byte 50.
  for (let i = 0; i < frames; i++)
    for (let c = 0; c < n; c++) buf.writeInt16LE(channels[c]![i]!, 44 + (i * n + c) * 2);
  return new Uint8Array(buf);
}

describe('the package project files', () => {
  it('lists the try-games app ids once each, in order, in a portrait game.json with network timeouts', () => {
    // The five entries stand for a plain id, one with spaces around it, a repeat, an empty id and
    // an entry with no id; two ids remain.
    const ids = tryGameAppIds(
      gamesFile([{ appId: 'wxa' }, { appId: ' wxb ' }, { appId: 'wxa' }, { appId: '' }, {}]),
    );
    expect(ids).toEqual(['wxa', 'wxb']);
    const g = gameJson(ids);
    expect(g).toMatchObject({
      deviceOrientation: 'portrait',
      navigateToMiniProgramAppIdList: ['wxa', 'wxb'],
    });
    expect(Object.values(g.networkTimeout as Record<string, number>).every((ms) => ms > 0)).toBe(true);
  });

  it.each([
    [
      'more app ids than the host takes',
      Array.from({ length: 11 }, (_, i) => ({ appId: `wx${i}` })),
      /at most 10/,
    ],
    ['a list that is not an array', { appId: 'wx1' }, /must be a JSON array/],
  ])('refuses %s', (_name, games, error) => {
    expect(() => tryGameAppIds(gamesFile(games))).toThrow(error);
  });

  it.each([
    [undefined, PLACEHOLDER_APPID],
    ['  ', PLACEHOLDER_APPID],
    ['wx1234567890abcdef', 'wx1234567890abcdef'],
  ])('names the app id %j as %s in project.config.json', (setting, appid) => {
    expect(projectConfigJson(setting)).toMatchObject({ appid, compileType: 'game' });
  });

  it("keeps the developer tool's domain check on unless told to turn it off", () => {
    expect(projectConfigJson(undefined)).toMatchObject({ setting: { urlCheck: true } });
    expect(projectConfigJson(undefined, false)).toMatchObject({ setting: { urlCheck: false } });
  });

  it("names each request domain once: the server's, then the icons' hosts, a relative icon the server's", () => {
    const icons = tryGameIcons(
      gamesFile([
        { icon: 'https://cdn.example/a.png' },
        { icon: '/static/games/b.svg' },
        { icon: 'https://cdn.example/c.png' },
        { icon: 'http://old.example:8080/d.png' },
        { icon: '' },
        {},
      ]),
    );
    // Only origins matter, so the trailing slash and the /v2 path drop out. The relative icon
    // counts for the first server, and the two icons on the same host become one entry.
    const domains = requestDomains(['https://game.example/', 'https://api.example/v2'], icons);
    expect(domains).toEqual([
      { origin: 'https://game.example', uses: ['game server', 'try-games icons'] },
      { origin: 'https://api.example', uses: ['game server'] },
      { origin: 'https://cdn.example', uses: ['try-games icons'] },
      { origin: 'http://old.example:8080', uses: ['try-games icons'] },
    ]);
    const text = requestDomainsText(domains, true);
    // slice(1) leaves out the heading line. Origins are padded to the longest one, here 23
    // characters, plus two spaces, so the uses line up in a column.
    expect(text.split('\n').slice(1)).toEqual([
      '  https://game.example     game server, try-games icons',
      '  https://api.example      game server',
      '  https://cdn.example      try-games icons',
      '  http://old.example:8080  try-games icons (not https: a device refuses it)',
    ]);
    expect(requestDomainsText(domains, false)).toMatch(/domain check off \(ALLOW_HTTP=1\)/);
  });

  it('refuses an app id that could break out of its field', () => {
    // Pasted unescaped into JSON text, the quote and comma in this setting would close the field
    // and open a second one.
    expect(() => projectConfigJson('wx1", "x": "y')).toThrow(/not an app id/);
  });
});

describe('the package assets', () => {
  it.each([
    ['assets/images/tile_star.svg', 'images/tile_star.png'],
    ['assets/sounds/click.wav', 'sounds/click.mp3'],
    ['assets/sounds/click.mp3', 'sounds/click.mp3'],
  ])('puts %s at %s', (file, path) => {
    expect(packagePath(file)).toBe(path);
  });

  it('rasterises a picture to PNG at the largest phone scale', () => {
    const png = Buffer.from(
      rasterisePng(
        '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50"><rect width="100" height="50" fill="red"/></svg>',
      ),
    );
    // Bytes 1 to 3 of the PNG signature spell the format's name; byte 0 is not a letter.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // IHDR: width and height at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Math.round(100 * PNG_SCALE),
      Math.round(50 * PNG_SCALE),
    ]);
  });

  it('reads 16-bit WAV samples per channel and compresses them to MP3 frames', () => {
    // 22050 samples at 22050 Hz are exactly one second, and a peak of 8000 stays well within the
    // 16-bit limit of 32767.
    const tone = Array.from({ length: 22050 }, (_, i) => Math.round(8000 * Math.sin(i / 5)));
    // The second channel is the first one negated, so channels that were swapped or mixed would
    // show up in the sample compared below.
    const sound = readWav(wav(22050, [tone, tone.map((s) => -s)]));
    expect(sound.sampleRate).toBe(22050);
    expect(sound.channels).toHaveLength(2);
    expect([sound.channels[0]![7], sound.channels[1]![7]]).toEqual([tone[7], -tone[7]!]);
    const mp3 = encodeMp3(sound, 48);
    // Every MP3 frame starts with eleven set bits; one second at 48 kbit/s is about 6 kB.
    expect(mp3[0]).toBe(0xff);
    // The mask keeps the top three bits, which together with the eight of the first byte make
    // eleven.
    expect(mp3[1]! & 0xe0).toBe(0xe0);
    // The bounds are half and twice the estimated 6000 bytes, because whole frames and padding
    // shift the exact size.
    expect(mp3.length).toBeGreaterThan(3000);
    expect(mp3.length).toBeLessThan(12_000);
  });

  it('refuses a WAV file that is not 16-bit PCM', () => {
    const file = wav(8000, [[0, 1, 2]]);
    // Byte 34 is the low byte of the little-endian bits-per-sample field, so the header now claims
    // 8 bits instead of 16.
    file[34] = 8;
    expect(() => readWav(file)).toThrow(/16-bit PCM/);
  });
});
