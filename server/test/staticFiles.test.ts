/*
 * Writes a small built game into a temporary folder, serves it through the static file plugin
 * alone on a bare Fastify instance, and checks which variant is sent and how long it may be
 * cached. The folder must be complete before the plugin is registered, and the app is closed
 * before the folder is deleted. Both tests share this one app and only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import staticFiles from '../src/plugins/staticFiles';

// A built game as the build writes it: each text file with its .br and .gz beside it.
const SCRIPT = 'export const x = 1;\n'.repeat(200);
/**
 * Repeated text compresses very well, which the size check below relies on.
 */
const PAGE = '<!doctype html><title>game</title>'.repeat(40);

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'star-chain-static-'));
  mkdirSync(path.join(dir, 'assets'));
  const write = (name: string, text: string) => {
    writeFileSync(path.join(dir, name), text);
    writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
  };
  write('index.html', PAGE);
  write('assets/main-AbC123.js', SCRIPT);
  app = Fastify();
  await app.register(staticFiles, { staticDir: dir });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built game', () => {
  // A client that names no encoding must get the plain file, with no `content-encoding` header at
  // all.
  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
  ])('is sent as the file written for "$accept"', async ({ accept, encoding }) => {
    const res = await app.inject({
      url: '/assets/main-AbC123.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Expected for the plain file too: a cache that stored it without `vary` could hand it to
    // clients that asked for another encoding, or the reverse.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const raw = res.rawPayload;
    // `rawPayload` holds the bytes as sent, so the test has to unpack them itself before
    // comparing.
    const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(body.toString()).toBe(SCRIPT);
    // `SCRIPT` is 20 characters 200 times, 4000 bytes, so a compressed body must stay under 1000.
    if (encoding) expect(raw.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('caches hashed files for a year and has the page revalidated', async () => {
    const script = await app.inject({ url: '/assets/main-AbC123.js', headers: { 'accept-encoding': 'br' } });
    // 31536000 seconds are 365 days. This suits a name with a hash, which changes with the
    // content; the page keeps its address, so it must be checked again to point at new scripts.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});
