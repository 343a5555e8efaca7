import { computed, makeObservable, observable } from 'mobx';
import { Component, type Node } from '../../engine';
import { G } from '../common/G';
import { observer, render } from '../common/Observers';

/** The pages of the main scene; values are indices into the router's `pages`. */
export enum Page {
  home = 0,
  game = 1,
  rank = 2,
}

/** Shows exactly one page: the newest of the visited pages in `history`. */
@observer
export class Router extends Component {
  /** Page nodes in `Page` order. */
  pages: Node[] = [];
  /** Visited pages, newest first. */
  history: Page[] = [];

  constructor() {
    super();
    makeObservable(this, { history: observable, current: computed });
  }

  /** The newest visited page, or `home` with an empty history. */
  get current(): Page {
    return this.history[0] ?? Page.home;
  }

  override onLoad(): void {
    G.router = this;
  }

  @render
  refresh(): void {
    const current = this.current;
    this.pages.forEach((node, i) => {
      node.active = i === current;
    });
  }

  /** Goes to a page; the same page again adds an entry and changes nothing on screen. */
  navigate(page: Page): void {
    this.history.unshift(page);
  }

  /** Leaves the newest page and returns it; nothing with an empty history. */
  back(): Page | undefined {
    return this.history.length ? this.history.shift() : undefined;
  }

  /** Empties the history: the home page shows. */
  clear(): void {
    this.history = [];
  }

  removePage(page: Page): void {
    this.history = this.history.filter((p) => p !== page);
  }

  findPage(page: Page): Node | undefined {
    return this.pages[page];
  }
}
