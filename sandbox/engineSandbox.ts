// A page that shows one of each drawable and records the touches a node receives, for the
// browser tests of the web backend and for looking at by eye.
import {
  assets,
  audioEngine,
  Button,
  director,
  Graphics,
  hexColor,
  Label,
  Layout,
  Mask,
  Node,
  Scene,
  ScrollView,
  Sprite,
  TOUCH_TYPES,
  type TouchEvent,
} from '../engine';
import { exposeInspector, startWeb, type WebAudio } from '../engine/web';
import { Toast } from '../libs/utils/Toast';
import pictureUrl from './sandboxPicture.svg?url';
import toneUrl from './sandboxTone.wav?url';

interface RecordedTouch {
  type: string;
  id: number;
  x: number;
  y: number;
}

const canvas = document.getElementById('game') as HTMLCanvasElement;
const web = startWeb(canvas, { background: '#101820' });
const scene = new Scene('Sandbox');
director.runScene(scene);

const place = (name: string, x: number, y: number, w: number, h: number): Node => {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  scene.canvas.addChild(n);
  return n;
};

// Anchored at its bottom edge, so that a picture drawn from the wrong corner shows.
const sprite = place('Sprite', -200, 320, 160, 160);
sprite.anchorY = 0;
const spriteComp = sprite.addComponent(Sprite);

const label = place('Label', 150, 400, 300, 200);
const text = label.addComponent(Label);
text.overflow = 'clamp';
text.horizontalAlign = 'left';
text.verticalAlign = 'top';
text.fontSize = 120;
text.string = 'T';
// Sized last: with the default overflow the label took the size of its text when it loaded.
label.setContentSize(300, 200);

// A pill built like a toast's backdrop: two half-circle caps joined by straight edges.
const PILL_W = 300;
const PILL_R = 60;
const pill = place('Pill', 0, 100, PILL_W + 2 * PILL_R, 2 * PILL_R);
const g = pill.addComponent(Graphics);
g.fillColor = hexColor('#43a047');
g.arc(-PILL_W / 2, 0, PILL_R, Math.PI / 2, (3 * Math.PI) / 2, true);
g.lineTo(PILL_W / 2, -PILL_R);
g.arc(PILL_W / 2, 0, PILL_R, (3 * Math.PI) / 2, Math.PI / 2, true);
g.lineTo(-PILL_W / 2, PILL_R);
g.close();
g.fill();

const pad = place('TouchPad', 0, -300, 300, 300);
const padG = pad.addComponent(Graphics);
padG.fillColor = hexColor('#8e24aa');
padG.rect(-150, -150, 300, 300);
padG.fill();
const touches: RecordedTouch[] = [];
const record = (ev: TouchEvent) =>
  touches.push({ type: ev.type, id: ev.touchId, x: ev.getLocationX(), y: ev.getLocationY() });
for (const t of TOUCH_TYPES) pad.on(t, record);

const square = (parent: Node, name: string, x: number, y: number, size: number, color: string): Node => {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(size, size);
  const sq = n.addComponent(Graphics);
  sq.fillColor = hexColor(color);
  sq.rect(-size / 2, -size / 2, size, size);
  sq.fill();
  parent.addChild(n);
  return n;
};

// Opacity multiplies down the tree; an inactive node and its subtree are not drawn.
const fade = place('Fade', -250, -560, 200, 80);
fade.opacity = 128;
square(fade, 'Half', -50, 0, 60, '#ffffff');
square(fade, 'Quarter', 50, 0, 60, '#ffffff').opacity = 128;
const hidden = square(fade, 'Hidden', -50, 0, 60, '#ff0000');
square(hidden, 'HiddenChild', 0, 0, 30, '#00ff00');
hidden.active = false;

// A quarter turn counter-clockwise carries the arm from the right of its parent to above it.
const spinner = place('Spinner', 200, -560, 20, 20);
spinner.angle = 90;
square(spinner, 'Arm', 60, 0, 40, '#00bcd4');

// A masked scrolling list of five 80-unit bands, red and blue by turns; each band is a button.
const list = place('List', -265, -300, 180, 200);
list.addComponent(Mask);
const listContent = new Node('Content');
listContent.setContentSize(180, 0);
listContent.anchorY = 1;
listContent.addComponent(Layout);
list.addChild(listContent);
const rowClicks: number[] = [];
for (let i = 0; i < 5; i++) {
  const row = square(listContent, `Row${i}`, 0, 0, 80, i % 2 ? '#1e88e5' : '#e53935');
  row.width = 180;
  const rg = row.getComponent(Graphics)!;
  rg.clear();
  rg.rect(-90, -40, 180, 80);
  rg.fill();
  row.addComponent(Button).transition = 'none';
  row.on('click', () => rowClicks.push(i));
}
const scroll = list.addComponent(ScrollView);
scroll.content = listContent;

const sandbox = {
  touches,
  scroll,
  rowClicks,
  /** The frame count once everything is loaded and placed; -1 before. */
  readyFrame: -1,
  audio: web.audio as WebAudio,
  backend: web,
  /** Shows the game's toast, centred on the canvas. */
  toast: (text: string) => Toast(text),
};
(window as unknown as { __SANDBOX__: typeof sandbox }).__SANDBOX__ = sandbox;
exposeInspector({ nodes: { sprite, label, pill, pad, list }, pill: { width: PILL_W, radius: PILL_R } });

Promise.all([assets.loadPicture(pictureUrl), assets.loadAudio(toneUrl)]).then(([frame, clip]) => {
  spriteComp.spriteFrame = frame;
  // Asked for before any gesture: it must wait for the first press.
  audioEngine.playMusic(clip, true);
  sandbox.readyFrame = director.frames;
});
