import { Component, type Label } from '../../engine';
import { OmitName } from '../../libs/utils/Utils';

/** List entries show this many characters of a name. */
export const EntryLength = 4;

/** One entry of a region drop-down list: a province (`DataItem`) or a city (`DataProItem`). */
export abstract class RegionEntry extends Component {
  nameLabel: Label | null = null;
  /** True: the entry belongs to the sender's list; false: to the recipient's. */
  pro = true;
  /** The whole name the entry stands for. */
  data = '';

  init(name: string, pro = true): void {
    this.pro = pro;
    if (this.nameLabel) this.nameLabel.string = OmitName(EntryLength, name);
    this.data = name;
  }

  abstract onClick(): void;

  /** Closes the list the entry lies in: entry → content → scrolling view → list node. */
  protected closeList(): void {
    const list = this.node.parent?.parent?.parent;
    if (list) list.active = false;
  }
}
