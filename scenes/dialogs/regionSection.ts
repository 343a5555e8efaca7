import { BlockInputEvents, Button, Graphics, Label, type Node, Prefab, rgba } from '../../engine';
import { PlaySound } from '../../src/common/PlaySound';
import { DataItem } from '../../src/Data/DataItem';
import { DataProItem } from '../../src/Data/DataProItem';
import type { RegionSection } from '../../src/Data/RegionSection';
import { scrollList } from '../scrollList';
import { button, node, picture, SOFT, text } from '../ui';

const LIST_W = 180;
const LIST_H = 260;
const ENTRY_W = 164;
const ENTRY_H = 58;
const INK = rgba(52, 36, 120);

/** A drop-down entry: its name over a faint divider; the whole row is the button. */
function entryPrefab(name: string, kind: typeof DataItem | typeof DataProItem): Prefab {
  return new Prefab(name, () => {
    const root = node(name, null, { width: ENTRY_W, height: ENTRY_H });
    const line = root.addComponent(Graphics);
    line.strokeColor = rgba(217, 192, 138, 160);
    line.lineWidth = 2;
    line.moveTo(-ENTRY_W / 2 + 14, -ENTRY_H / 2 + 1);
    line.lineTo(ENTRY_W / 2 - 14, -ENTRY_H / 2 + 1);
    line.stroke();
    const label = text('name', '', root, { width: ENTRY_W - 8, height: ENTRY_H, size: 28, color: INK });
    root.addComponent(Button).transition = 'none';
    root.addComponent(PlaySound);
    const entry = root.addComponent(kind);
    entry.nameLabel = label.getComponent(Label);
    root.on('click', () => entry.onClick());
    return root;
  });
}

/** Province entries; the template root is named "item". */
export const provinceEntryPrefab = entryPrefab('item', DataItem);
/** City entries; the template root is named "proitem". */
export const cityEntryPrefab = entryPrefab('proitem', DataProItem);

/** A drop-down field: the choice's label left of the chevron. */
function field(parent: Node, name: string, x: number, y: number, onClick: () => void): Label {
  const f = button(name, 'field', parent, onClick, { x, y });
  f.getComponent(Button)!.zoomScale = 0.96;
  const label = text('Label', '', f, { x: -18, y: 2, width: 120, height: 50, size: 28, bold: true });
  return label.getComponent(Label)!;
}

/**
 * A drop-down list beside a field, below it or (`up`) above it: list node → scrolling view →
 * content node, closed at first.
 */
function dropDown(
  parent: Node,
  name: string,
  x: number,
  fieldY: number,
  up: boolean,
): { list: Node; content: Node } {
  const list = node(name, parent, {
    x,
    y: up ? fieldY + 30 : fieldY - 30,
    width: LIST_W,
    height: LIST_H,
    anchorY: up ? 0 : 1,
  });
  // Touches on the frame stay in the list.
  list.addComponent(BlockInputEvents);
  const mid = up ? LIST_H / 2 : -LIST_H / 2;
  picture('Frame', 'dropdown', list, { y: mid, height: LIST_H });
  const { content } = scrollList(list, 'view', {
    y: mid - 2,
    width: ENTRY_W,
    height: LIST_H - 20,
    stack: 0,
    ink: INK,
  });
  list.active = false;
  return { list, content };
}

export interface RegionLayout {
  /** Centre of the sender's row; the recipient's lies `rowGap` below. */
  y: number;
  rowGap: number;
}

/**
 * Builds the two places' rows ("寄件地：", "收件地：") and wires them to `section`. Returns the step
 * that adds the four drop-down lists: call it last, so that an open list lies over the rest.
 */
export function regionSection(root: Node, section: RegionSection, at: RegionLayout): () => void {
  const rows = [
    { caption: '寄件地：', y: at.y, sender: true },
    { caption: '收件地：', y: at.y - at.rowGap, sender: false },
  ];
  for (const r of rows) {
    text(r.sender ? 'SenderCaption' : 'RecipientCaption', r.caption, root, {
      x: -200,
      y: r.y,
      size: 30,
      bold: true,
      color: SOFT,
    });
  }
  const [s, t] = rows as [(typeof rows)[0], (typeof rows)[0]];
  section.cityLabel = field(root, 'CityBtn', -20, s.y, () => section.onClickCity());
  section.provinceLabel = field(root, 'ProBtn', 180, s.y, () => section.onClickPro());
  section.city1Label = field(root, 'City1Btn', -20, t.y, () => section.onClickCity1());
  section.province1Label = field(root, 'Pro1Btn', 180, t.y, () => section.onClickPro1());
  section.item = provinceEntryPrefab;
  section.item1 = cityEntryPrefab;
  return () => {
    // The sender's lists open downwards over the recipient's row, the recipient's upwards over
    // the sender's, so that both stay within the dialog.
    const l1 = dropDown(root, 'cityNode', -20, s.y, false);
    const l2 = dropDown(root, 'provinceNode', 180, s.y, false);
    const l3 = dropDown(root, 'city1Node', -20, t.y, true);
    const l4 = dropDown(root, 'province1Node', 180, t.y, true);
    section.cityNode = l1.list;
    section.cityContentNode = l1.content;
    section.provinceNode = l2.list;
    section.provinceContentNode = l2.content;
    section.city1Node = l3.list;
    section.city1ContentNode = l3.content;
    section.province1Node = l4.list;
    section.province1ContentNode = l4.content;
  };
}
