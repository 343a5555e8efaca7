/*
 * Compiles the project in memory with the TypeScript API to show that the check of the host
 * declarations against the platform's typings passes now and would fail on a wrong declaration.
 * Each failing case swaps one piece of text as the compiler reads the file, leaving the disk
 * untouched, and then looks at where the errors fall and what they mention. A last case compiles a
 * file that exists only in memory to show that the browser configuration does not see the typings'
 * globals. Parsed files are shared between compilations, except those a case has changed.
 */
import { resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../../..');

function config(file: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    resolve(ROOT, file),
    {},
    {
      ...ts.sys,
      // An unreadable configuration is reported through this callback; throwing keeps it from
      // turning into a compilation with the wrong options.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${file} does not parse`);
  return parsed;
}

// The platform's typings are a megabyte: parse every unchanged file once for all the cases.
const parsed = new Map<string, ts.SourceFile | undefined>();

/**
 * The errors of compiling `roots` with the options of `configFile`, where `edits` replaces a text in
 * a file first (and throws when that text is not there, so that a case cannot pass by missing it).
 */
function errors(
  configFile: string,
  edits: Record<string, [from: string, to: string]> = {},
  roots?: Record<string, string>,
): string[] {
  const { options, fileNames } = config(configFile);
  const host = ts.createCompilerHost(options);
  const read = host.readFile.bind(host);
  // Keys are absolute paths, since the compiler asks for files by full name while the cases give
  // them relative to the root.
  const edited = new Map(Object.entries(edits).map(([file, edit]) => [resolve(ROOT, file), edit]));
  const virtual = new Map(Object.entries(roots ?? {}).map(([file, text]) => [resolve(ROOT, file), text]));
  // The original is bound and passed in before the assignment takes effect, so the wrapper calls
  // the real check and not itself.
  host.fileExists = (
    (exists) => (f: string) =>
      virtual.has(f) || exists(f)
  )(host.fileExists.bind(host));
  host.readFile = (f) => {
    if (virtual.has(f)) return virtual.get(f);
    const text = read(f);
    const edit = edited.get(resolve(f));
    if (!edit || text === undefined) return text;
    if (!text.includes(edit[0])) throw new Error(`${f} no longer has ${edit[0]}`);
    // Replaces the first occurrence alone, so the text of a case should be long enough to pick out
    // the declaration it means.
    return text.replace(edit[0], edit[1]);
  };
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (f, language, ...rest) => {
    const key = resolve(f);
    // Changed and in-memory files bypass the shared map. Were they stored there, the broken text
    // of one case would reach the next, and an unchanged copy stored earlier would hide the edit.
    if (edited.has(key) || virtual.has(key)) return getSourceFile(f, language, ...rest);
    // Asks `has` and not `get`, because `undefined` is a valid entry for a file that could not be
    // read.
    if (!parsed.has(key)) parsed.set(key, getSourceFile(f, language, ...rest));
    return parsed.get(key);
  };
  // With `roots` the program starts from the in-memory files alone, while the options still come
  // from the configuration.
  const program = ts.createProgram(roots ? [...virtual.keys()] : fileNames, options, host);
  return ts.getPreEmitDiagnostics(program).map((d) => {
    // Cuts the root and its separator off the path. Errors about the options have no file and get
    // no prefix.
    const where = d.file ? `${d.file.fileName.slice(ROOT.length + 1)}: ` : '';
    return where + ts.flattenDiagnosticMessageText(d.messageText, '\n');
  });
}

describe("the platform typings' check of our host declarations", () => {
  it('passes on the declarations as they are', () => {
    expect(errors('tsconfig.typings.json')).toEqual([]);
  });

  // Each: what is made wrong, where, the text replaced and its wrong form, and a name the errors
  // must mention, so that a case fails for its own reason.
  it.each([
    [
      'a profile setting of any key',
      'host/types/UserInfo.ts',
      'export type AuthSetting = { [scope in AuthScope]?: boolean };',
      'export type AuthSetting = Record<string, boolean>;',
      'authSetting',
    ],
    [
      'a game-club button without its icon',
      'host/types/GameClubButton.ts',
      "  icon: 'green'",
      "  icon?: 'green'",
      'icon',
    ],
    [
      'a button style without its background',
      'host/types/GameClubButton.ts',
      '  backgroundColor: string;',
      '  backgroundColor?: string;',
      'backgroundColor',
    ],
    [
      'a request of any method',
      'engine/wx/WxRuntime.ts',
      '  method?: WxRequestMethod;',
      '  method?: string;',
      'method',
    ],
    [
      "audio error codes short of the host's",
      'engine/wx/WxRuntime.ts',
      'export type WxAudioErrorCode = 10001 | 10002 | 10003 | 10004 | -1;',
      'export type WxAudioErrorCode = 10001 | 10002 | 10003 | 10004;',
      'errCode',
    ],
    [
      'system information the host does not give',
      'engine/wx/WxRuntime.ts',
      '  platform: string;',
      '  platform: string;\n  notch: number;',
      'notch',
    ],
    [
      'a runtime member the host does not have',
      'engine/wx/WxRuntime.ts',
      '  createCanvas(): WxCanvas;',
      '  createCanvas(): WxCanvas;\n  createScreen(): WxCanvas;',
      'createScreen',
    ],
    [
      'a login result with a field the host does not send',
      'host/types/UserInfo.ts',
      '  code: string;',
      '  code: string;\n  session: string;',
      'session',
    ],
  ])('fails on %s', (_what, file, from, to, named) => {
    const found = errors('tsconfig.typings.json', { [file]: [from, to] });
    // Needed before the next check, since `every` is true of an empty list.
    expect(found.length).toBeGreaterThan(0);
    // The edit must break the comparison with the typings and nothing else; an error inside the
    // edited file would mean the replacement itself does not compile.
    expect(found.every((e) => e.startsWith('typecheck/platformTypings.ts: '))).toBe(true);
    // Word boundaries keep `icon` from being satisfied by a longer name that contains it.
    expect(found.join('\n')).toMatch(new RegExp(`\\b${named}\\b`));
  });

  it("leaves the typings' globals out of the browser build", () => {
    const found = errors(
      'tsconfig.json',
      {},
      { 'typecheck/probe.ts': 'export const probe = [wx, WechatMinigame];\n' },
    );
    // The exact list shows both that the two names are unknown and that the probe compiles without
    // any other error.
    expect(found).toEqual([
      "typecheck/probe.ts: Cannot find name 'wx'.",
      "typecheck/probe.ts: Cannot find name 'WechatMinigame'.",
    ]);
  });
});
