import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { Logger, Plugin } from 'vite';
import { domUses } from './domUses.ts';
import { encodeMp3, readWav } from './encodeMp3.ts';
import { rasterisePng } from './rasterisePng.ts';
import {
  gameJson,
  projectConfigJson,
  requestDomains,
  requestDomainsText,
  tryGameAppIds,
  tryGameIcons,
} from './wechatProject.ts';

export interface WechatPackageOptions {
  /** The try-games list whose app ids go into game.json. */
  gamesFile: string;
  /** The app id for project.config.json; the placeholder when empty. */
  appId: string | undefined;
  /** The game server's addresses the package sends its requests to. */
  serverUrls: string[];
  /** Plain http allowed: project.config.json turns the developer tool's domain check off. */
  allowHttp: boolean;
  /** Bit rate of the compressed sounds, kbit/s. */
  soundKbps?: number;
}

const PREFIX = '\0wechat-asset:';
const isMap = (fileName: string) => fileName.endsWith('.map');
/** The host's limit for a main package, in bytes. */
export const PACKAGE_LIMIT = 2 * 1024 * 1024;

/** A package path for a source file: pictures become PNG, WAV sounds MP3, the rest stays. */
export function packagePath(file: string): string {
  const ext = extname(file).toLowerCase();
  const name = basename(file, extname(file));
  if (ext === '.svg') return `images/${name}.png`;
  if (ext === '.wav') return `sounds/${name}.mp3`;
  if (ext === '.png' || ext === '.jpg') return `images/${name}${ext}`;
  return `sounds/${name}${ext}`;
}

/**
 * Turns the game's asset imports into files of the package in formats the host draws and plays
 * (SVG rasterised to PNG for the largest phone, WAV compressed to MP3), writes game.json and
 * project.config.json, and fails the build when game.js refers to any page global at all.
 */
export function wechatPackage(options: WechatPackageOptions): Plugin {
  const emitted = new Map<string, string>();
  let logger: Logger | undefined;
  let written = false;
  return {
    name: 'wechat-package',
    enforce: 'pre',
    configResolved(config) {
      logger = config.logger;
    },
    resolveId(source, importer) {
      const m = /^(.*\.(svg|wav|mp3|png|jpg))\?url$/i.exec(source);
      if (!m || !importer) return null;
      return this.resolve(m[1]!, importer, { skipSelf: true }).then((r) => (r ? PREFIX + r.id : null));
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const file = id.slice(PREFIX.length);
      const path = packagePath(file);
      const owner = emitted.get(path);
      if (owner && owner !== file) this.error(`${file} and ${owner} would both be ${path}`);
      if (!owner) {
        emitted.set(path, file);
        this.emitFile({ type: 'asset', fileName: path, source: convert(file) });
      }
      return `export default ${JSON.stringify(path)};`;
    },
    generateBundle(_out, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const uses = domUses(chunk.code);
        if (uses.length > 0) {
          const where = uses
            .slice(0, 5)
            .map((u) => `${u.name} at …${chunk.code.slice(Math.max(0, u.at - 40), u.at + 40)}…`)
            .join('\n  ');
          this.error(`${chunk.fileName} refers to page globals the host does not have:\n  ${where}`);
        }
      }
      let bytes = 0;
      for (const item of Object.values(bundle))
        if (!isMap(item.fileName))
          bytes += item.type === 'chunk' ? Buffer.byteLength(item.code) : item.source.length;
      if (bytes > PACKAGE_LIMIT)
        this.error(
          `the package is ${(bytes / 1024).toFixed(0)} KB, over the host's ${PACKAGE_LIMIT / 1024} KB`,
        );
      const ids = tryGameAppIds(options.gamesFile);
      this.emitFile({
        type: 'asset',
        fileName: 'game.json',
        source: `${JSON.stringify(gameJson(ids), null, 2)}\n`,
      });
      this.emitFile({
        type: 'asset',
        fileName: 'project.config.json',
        source: `${JSON.stringify(projectConfigJson(options.appId, !options.allowHttp), null, 2)}\n`,
      });
    },
    // The hidden source maps stay out of the package (the host counts every file against its
    // limit): they go beside it, into `<package>-maps/`, for reading the stack traces of a device.
    writeBundle(output, bundle) {
      written = true;
      if (!output.dir) return;
      const maps = `${output.dir}-maps`;
      rmSync(maps, { recursive: true, force: true });
      for (const name of Object.keys(bundle).filter(isMap)) {
        mkdirSync(maps, { recursive: true });
        renameSync(join(output.dir, name), join(maps, name));
      }
    },
    // Last, below the list of files, where the operator sees it.
    closeBundle() {
      if (!written) return;
      const domains = requestDomains(options.serverUrls, tryGameIcons(options.gamesFile));
      logger?.info(`\n${requestDomainsText(domains, !options.allowHttp)}`);
    },
  };

  function convert(file: string): Uint8Array {
    const ext = extname(file).toLowerCase();
    if (ext === '.svg') return rasterisePng(readFileSync(file, 'utf8'));
    if (ext === '.wav') return encodeMp3(readWav(readFileSync(file)), options.soundKbps ?? 48);
    return readFileSync(file);
  }
}
