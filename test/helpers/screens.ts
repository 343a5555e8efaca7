import { onTestFinished } from 'vitest';
import { Label, type Node, runFrames, ScriptedHttp, storage } from '../../engine';
import { TOKEN_KEY } from '../../src/Net/NetWork';
import { type MainScene, runMainScene } from './mainScene';

export interface ScreensScene extends MainScene {
  http: ScriptedHttp;
  /** The live children of a node (a destroyed row still hangs there until the frame ends). */
  rows(content: Node): Node[];
  /** The text of the label on a node or on its child at `path`. */
  label(n: Node, path?: string): string;
  /** Answers the oldest pending request whose address contains `part` with a reply envelope. */
  reply(part: string, info: unknown, msgCode?: number, msg?: string): void;
}

/** The main scene on a scripted HTTP facility, with the fallback user record, the given provinces and a kept login token. */
export async function runScreens(provinces: string[] = []): Promise<ScreensScene> {
  const http = new ScriptedHttp();
  const restore = http.install();
  onTestFinished(restore);
  const m = await runMainScene(
    {},
    {
      before: ({ store }) => {
        store.provinces = provinces;
        // A player who logged in on an earlier start: tickets need not wait for this start's login.
        storage.setItem(TOKEN_KEY, 'earlier-login');
      },
    },
  );
  return {
    ...m,
    http,
    rows: (content) => content.children.filter((c) => c.isValid),
    label: (n, path) => (path ? n.find(path) : n)?.getComponent(Label)?.string ?? '',
    reply: (part, info, msgCode = 0, msg = '') => {
      http.find(part).respondJson(200, msgCode === 0 ? { msgCode, info, msg } : { msgCode, msg });
      runFrames(1);
    },
  };
}
