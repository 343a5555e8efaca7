import { type ImageKey, images } from '../assets/images';
import {
  assets,
  BlockInputEvents,
  Button,
  type Color,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  Label,
  Node,
  rgba,
  Sprite,
  type SpriteFrame,
  Widget,
} from '../engine';
import { SkyFill } from '../libs/components/SkyFill';
import { PlaySound } from '../src/common/PlaySound';

// Small builders shared by the scene files: what an editor would do by hand.

/** Tells the asset cache each picture's design size, so that frames have it also headless. */
export function declarePictures(): void {
  for (const img of Object.values(images)) assets.declare(img.url, img.width, img.height);
}

/** Addresses of every picture, for preloading. */
export const pictureUrls = (): string[] => Object.values(images).map((i) => i.url);

/** A loaded picture by key (loaded by the scene preload). */
export function frame(key: ImageKey): SpriteFrame | null {
  return assets.picture(images[key].url);
}

export interface NodeOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  anchorX?: number;
  anchorY?: number;
  opacity?: number;
  active?: boolean;
  color?: Color;
}

export function node(name: string, parent?: Node | null, o: NodeOptions = {}): Node {
  const n = new Node(name);
  n.setPosition(o.x ?? 0, o.y ?? 0);
  n.setContentSize(o.width ?? 0, o.height ?? 0);
  if (o.anchorX !== undefined) n.anchorX = o.anchorX;
  if (o.anchorY !== undefined) n.anchorY = o.anchorY;
  if (o.opacity !== undefined) n.opacity = o.opacity;
  if (o.color) n.color = o.color;
  if (o.active === false) n.active = false;
  parent?.addChild(n);
  return n;
}

/** A node showing a picture at its design size (or the given size). */
export function picture(name: string, key: ImageKey, parent?: Node | null, o: NodeOptions = {}): Node {
  const img = images[key];
  const n = node(name, parent, { width: img.width, height: img.height, ...o });
  const s = n.addComponent(Sprite);
  s.sizeMode = 'custom';
  s.spriteFrame = frame(key);
  return n;
}

export interface TextOptions extends NodeOptions {
  size?: number;
  bold?: boolean;
  align?: 'left' | 'center' | 'right';
  outline?: number;
  outlineColor?: Color;
}

export function text(name: string, value: string, parent?: Node | null, o: TextOptions = {}): Node {
  const n = node(name, parent, { color: rgba(255, 255, 255), ...o });
  const l = n.addComponent(Label);
  l.fontSize = o.size ?? 32;
  l.lineHeight = Math.round((o.size ?? 32) * 1.25);
  l.bold = o.bold ?? false;
  l.horizontalAlign = o.align ?? 'center';
  if (o.outline) {
    l.outlineWidth = o.outline;
    l.outlineColor = o.outlineColor ?? rgba(40, 20, 80);
  }
  if (o.width) l.overflow = 'clamp';
  l.string = value;
  return n;
}

/** A picture button with an optional caption; `onClick` runs on "click". Every button clicks audibly. */
export function button(
  name: string,
  key: ImageKey,
  parent: Node | null,
  onClick: (() => void) | null,
  o: NodeOptions & { caption?: string; captionSize?: number; captionY?: number } = {},
): Node {
  const n = picture(name, key, parent, o);
  const b = n.addComponent(Button);
  n.addComponent(PlaySound);
  if (o.caption !== undefined) {
    const caption = text('Label', o.caption, n, {
      size: o.captionSize ?? 36,
      bold: true,
      y: o.captionY ?? 2,
      outline: 3,
      outlineColor: rgba(90, 40, 10, 200),
    });
    b.addPart(caption);
  }
  if (onClick) n.on('click', onClick);
  return n;
}

/** Makes a caption beside a button part of it: a tap on the words presses the button. */
export function captionOf(b: Node, caption: Node): Node {
  b.getComponent(Button)?.addPart(caption);
  return caption;
}

/** A full-canvas node that swallows touches (a dialog's backdrop). */
export function backdrop(name: string, parent: Node, opacity = 160): Node {
  const n = picture(name, 'dialogShadow', parent, {
    width: DESIGN_WIDTH * 3,
    height: DESIGN_HEIGHT * 3,
    opacity,
  });
  n.addComponent(BlockInputEvents);
  return n;
}

export const GOLD = rgba(255, 214, 110);
export const SOFT = rgba(200, 210, 255);

/** Edges of the parent to hold a node to, each with its margin (design units). */
export interface AlignOptions {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  /** Offset from the parent's vertical centre (up is positive). */
  centerY?: number;
}

/** Keeps a node at fixed distances from its parent's edges on any screen height; returns the node. */
export function align(n: Node, o: AlignOptions): Node {
  const w = n.addComponent(Widget);
  if (o.top !== undefined) {
    w.isAlignTop = true;
    w.top = o.top;
  }
  if (o.bottom !== undefined) {
    w.isAlignBottom = true;
    w.bottom = o.bottom;
  }
  if (o.left !== undefined) {
    w.isAlignLeft = true;
    w.left = o.left;
  }
  if (o.right !== undefined) {
    w.isAlignRight = true;
    w.right = o.right;
  }
  if (o.centerY !== undefined) {
    w.isAlignVerticalCenter = true;
    w.verticalCenter = o.centerY;
  }
  return n;
}

/**
 * A node the design's width wide and the visible area's height high, centred on its parent, again
 * on every resize: what is placed or pinned in it stays inside the design's column on a wide
 * screen and keeps its distance from the visible top and bottom on a tall one.
 */
export function designColumn(name: string, parent: Node): Node {
  const n = node(name, parent, { width: DESIGN_WIDTH, height: parent.height || DESIGN_HEIGHT });
  const w = n.addComponent(Widget);
  w.isAlignTop = w.isAlignBottom = true;
  w.isAlignHorizontalCenter = true;
  return n;
}

/** The sky over the whole visible area, margins included. */
export function sky(parent: Node): Node {
  const n = node('Sky', parent);
  const fill = n.addComponent(SkyFill);
  fill.frame = frame('bgSky');
  fill.width = images.bgSky.width;
  fill.height = images.bgSky.height;
  return n;
}
