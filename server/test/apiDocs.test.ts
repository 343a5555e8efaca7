/*
 * Compares two maps that share keys such as `GET /x`: one parsed from the page's headings, the
 * other filled by a route hook while the app loads in `beforeAll`. Both build their keys with
 * `key`, so a trailing slash makes no difference. The temporary directory and the database are
 * made as the module loads and removed in `afterAll`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import app, { fastifyOptions } from '../src/app';
import { loadConfig } from '../src/config';
import { freshDatabase } from './helper';

// The interface's page, checked against the routes the real app registers, with every optional
// route on (metrics, the built game's files).
const PAGE = path.resolve(import.meta.dirname, '../../docs/server-api.md');

/** `GET /x/` and `GET /x` are one route; HEAD comes with every GET. */
const key = (method: string, url: string) => `${method} ${url.length > 1 ? url.replace(/\/$/, '') : url}`;

/** Each `### \`METHOD /path\`` heading of the page, with the text of its section. */
function documented(): Map<string, string> {
  const sections = new Map<string, string>();
  const text = readFileSync(PAGE, 'utf8');
  // The piece before the first `### ` is the page's introduction, not a section, and is dropped.
  const parts = text.split(/^### /m).slice(1);
  for (const part of parts) {
    // A heading counts only if its whole line is a method and path in backquotes; other
    // third-level headings are passed over.
    const m = /^`([A-Z]+) (\/\S*)`\n/.exec(part);
    if (m) sections.set(key(m[1]!, m[2]!), part);
  }
  return sections;
}

/**
 * Responses are not among the parts, so reply fields are not checked against the page.
 */
const SCHEMA_PARTS = ['body', 'querystring', 'params', 'headers'] as const;

/** The field names a route's request schema declares. */
function requestFields(route: RouteOptions): string[] {
  // A route without a schema, or a part without `properties`, yields no names. Fields nested
  // inside a property are not listed.
  const schema = (route.schema ?? {}) as Record<string, { properties?: Record<string, unknown> } | undefined>;
  return SCHEMA_PARTS.flatMap((part) => Object.keys(schema[part]?.properties ?? {}));
}

const registered = new Map<string, RouteOptions>();
const staticDir = mkdtempSync(path.join(os.tmpdir(), 'star-chain-docs-'));
const db = freshDatabase('sqlite');

beforeAll(async () => {
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html>');
  const config = loadConfig({ ...db.env, METRICS: '1', STATIC_DIR: staticDir });
  const fastify = Fastify(fastifyOptions(config));
  // Added before the app is registered, because Fastify calls `onRoute` only for routes added
  // after the hook.
  fastify.addHook('onRoute', (route) => {
    // Fastify gives `method` as one string or as an array; `flat` makes a list of either.
    for (const method of [route.method].flat())
      if (method !== 'HEAD') registered.set(key(method, route.url), route);
  });
  await fastify.register(app, { config });
  await fastify.ready();
  await fastify.close();
});
afterAll(async () => {
  rmSync(staticDir, { recursive: true, force: true });
  await db.cleanup();
});

describe('docs/server-api.md', () => {
  it('documents every registered route, and only those', () => {
    const page = documented();
    expect(
      [...registered.keys()].filter((r) => !page.has(r)),
      'registered, not documented',
    ).toEqual([]);
    expect(
      [...page.keys()].filter((r) => !registered.has(r)),
      'documented, not registered',
    ).toEqual([]);
  });

  it("names every field of a route's body, query, path and headers in its section", () => {
    const page = documented();
    // A field counts as named only in backquotes. A route without a section reports all its
    // fields, as `POST /x: name`.
    const missing = [...registered].flatMap(([route, options]) =>
      requestFields(options)
        .filter((field) => !page.get(route)?.includes(`\`${field}\``))
        .map((field) => `${route}: ${field}`),
    );
    expect(missing).toEqual([]);
  });
});
