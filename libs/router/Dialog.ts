import { computed, makeObservable, observableShallow } from 'mobx';
import { Component, log, type Node } from '../../engine';
import { observer, render } from '../common/Observers';

/** Dialog ids; values are indices into the manager's `pages`. */
export enum DialogContent {
  NONE = 0,
  RESULT = 1,
  SET = 2,
  /** The region and personal-information dialog. */
  PANEL_A = 3,
  SET_HOME = 4,
  /** The try-games list. */
  PANEL_B = 5,
  PANEL_C = 6,
}

/** One open dialog. */
export interface DialogEntry {
  type: DialogContent;
  /** Carried with the entry, never displayed. */
  title: number;
  /** Runs when the entry is closed. */
  cb: () => void;
}

const noop = () => {};

/** `current` when nothing is open. */
export const DEFAULT_DIALOG: Readonly<DialogEntry> = Object.freeze({
  type: DialogContent.NONE,
  title: -1,
  cb: noop,
});

/** The dialog layer: shows the newest open dialog over a dimming backdrop. */
@observer
export class Dialog extends Component {
  /** The dimming backdrop. */
  shadow: Node | null = null;
  /** Dialog nodes in `DialogContent` order; index 0 is the placeholder for `NONE`. */
  pages: Node[] = [];
  /** Open dialogs, newest first. */
  history: DialogEntry[] = [];

  constructor() {
    super();
    // Entries stay plain records: only the list itself is observed.
    makeObservable(this, { history: observableShallow, current: computed, showing: computed });
  }

  get current(): DialogEntry {
    return this.history[0] ?? DEFAULT_DIALOG;
  }

  get showing(): boolean {
    return this.current.type !== DialogContent.NONE;
  }

  @render
  refresh(): void {
    const current = this.current;
    log('dialog', DialogContent[current.type] ?? current.type, current.title);
    const open = current.type !== DialogContent.NONE;
    this.node.opacity = open ? 255 : 0;
    if (this.shadow) this.shadow.active = open;
    this.pages.forEach((node, i) => {
      node.active = i === current.type;
    });
  }

  /**
   * Opens a dialog on top of the others. Asking again for the dialog that is already on top
   * keeps one entry, so one close always closes what the player sees.
   */
  show(type: DialogContent, title = -1, cb: () => void = noop): void {
    if (this.history[0]?.type === type) return;
    this.history.unshift({ type, title, cb });
  }

  /** Closes the newest dialog and returns its id; -1 with nothing open. */
  hide(): number {
    if (this.history.length === 0) return -1;
    // The entry leaves first, so the layer already shows what is beneath when its callback runs.
    const entry = this.history.shift()!;
    entry.cb();
    return entry.type;
  }

  closeDialog(): number {
    return this.hide();
  }

  pop(): number {
    return this.hide();
  }

  close(): number {
    return this.hide();
  }

  /** Closes every dialog: callbacks newest first, then the layer hides once. */
  clear(): void {
    for (const entry of [...this.history]) entry.cb();
    // Every game end clears a layer that is mostly empty already: nothing to change then.
    if (this.history.length !== 0) this.history = [];
  }

  closeAll(): void {
    this.clear();
  }

  hideAll(): void {
    this.clear();
  }
}
