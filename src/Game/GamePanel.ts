import {
  Component,
  type Label,
  log,
  type Node,
  type Prefab,
  random,
  type TouchEvent,
  tween,
  tweens,
  type Vec2,
} from '../../engine';
import { G } from '../../libs/common/G';
import { observer, render } from '../../libs/common/Observers';
import { DialogContent } from '../../libs/router/Dialog';
import Pool, { type PoolEntry } from '../../libs/utils/Pool';
import { Toast } from '../../libs/utils/Toast';
import {
  chainGain,
  clearCells,
  fillEmpty,
  findUp,
  hasEmpty,
  idsOfKind,
  isOver,
  MinChain,
  newKinds,
  type Random,
  shuffleKinds,
} from '../../protocol/boardRules';
import { seededRandom } from '../../protocol/seededRandom';
import { isStone, TileKind } from '../../protocol/TileKind';
import { effectType } from '../common/SoundSet';
import { gameTickets } from '../Net/GameTickets';
import { ShareType, store } from '../Store';
import {
  chooseTileSize,
  DropHeight,
  GridWidth,
  lineAngle,
  MapHangCount,
  MapLieCount,
  rectHolds,
  rectOfNode,
} from './Board';
import { ConnectorGlow } from './ConnectorGlow';
import { gameRecord } from './GameRecord';
import { GridItem } from './GridItem';

/** Text of the toast when a star is picked in the pick-a-kind mode. */
export const StarNotPickable = '星星不能被选择哦';

/**
 * The board: starts games, turns drags into chains, clears them, lets the columns fall and new
 * tiles drop in, ends the game when the moves are spent, and applies the boosters.
 */
@observer
export class GamePanel extends Component {
  /** The board: parent of the 36 tile nodes, receiver of the touches. */
  GameNode!: Node;
  /** The layer of connector pieces. */
  lineParent!: Node;
  gridItem!: Prefab;
  lineItem!: Prefab;
  xieItem!: Prefab;
  /** The pointer follower. */
  draw!: Node;
  lineCountLabel: Label | null = null;
  /** Overlay of the pick-a-kind mode. */
  maskNode!: Node;

  /** Tile size of the current layout. */
  gridW = 0;
  /** True from an accepted touch start until its end. */
  touching = false;
  /** The touch whose start was accepted; other fingers' moves and lifts leave the drag alone. */
  private touchId: number | null = null;
  /** True while booster 1, 2 or 3 takes effect. */
  prop1 = false;
  prop2 = false;
  prop3 = false;
  /** The booster buttons, dimmed once their booster has served in this game. */
  boosterButtons: Partial<Record<ShareType, Node>> = {};
  /**
   * The boosters granted in this game: each serves once a game, the limit that the server's
   * replay of the game holds it to, so that a game played with boosters stays rankable.
   */
  private readonly boosted = new Set<ShareType>();

  /**
   * The board's own random source, seeded per game: its first board, refills and reshuffles draw
   * from it alone, so that the game is decided by its seed and its moves.
   */
  private boardRandom: Random = random;
  /** From a reshuffle until its new tiles are placed: the tiles still show the old kinds, or are gone. */
  private reshuffling = false;
  /**
   * Counts the steps that change the board (a game's start, a clear, a booster). A fall's end
   * check stands only when no step began after the fall: a chain cleared while a booster's tiles
   * fall has its own fall, and the board opens (or the game ends) once, when that one lands.
   */
  private step = 0;

  gridPool!: PoolEntry;
  linePool!: PoolEntry;
  xiePool!: PoolEntry;

  override onLoad(): void {
    this.gridPool = { name: this.gridItem.name, poolAmount: 1, prefab: this.gridItem };
    this.linePool = { name: this.lineItem.name, poolAmount: 1, prefab: this.lineItem };
    this.xiePool = { name: this.xieItem.name, poolAmount: 1, prefab: this.xieItem };
    this.draw.active = false;
    this.maskNode.active = false;
  }

  /** The tile nodes; child i shows cell i. */
  get tiles(): readonly Node[] {
    return this.GameNode.children;
  }

  // --- game start and layout ----------------------------------------------------------------

  /** Starts a new game: a fresh random board whose tiles fall in from above. */
  init(): void {
    // A drag left under way (the game was left with a finger down) ends here: its lift will
    // never reach this board, and the new tiles must not open to touches before they have landed.
    this.offDrag();
    this.touching = false;
    this.touchId = null;
    this.draw.active = false;
    store.mapData = [];
    store.chooseId = [];
    store.chooseType = TileKind.noChain;
    store.score = 0;
    store.gameCount = 10;
    store.propEnabled = false;
    this.prop1 = this.prop2 = this.prop3 = false;
    this.reshuffling = false;
    this.step++;
    this.boosted.clear();
    for (const b of Object.values(this.boosterButtons)) b.opacity = 255;
    const start = gameTickets.take();
    this.boardRandom = seededRandom(start.seed);
    gameRecord.begin(start);
    gameTickets.prefetch();
    this.returnTiles();
    this.gridW = GridWidth;
    this.maskNode.active = false;
    // A game left half-way (exit to home during a fall) must not finish its steps on the new board.
    this.unscheduleAllCallbacks();
    this.scheduleOnce(this.startBoard, 0.3);
  }

  private readonly startBoard = (): void => {
    const { size, gap } = chooseTileSize();
    this.layoutBoard(size, gap);
    this.placeTiles();
    this.drop();
  };

  /** Builds the cells for tile size `w` and gap `g` and sizes the board and its layers. */
  layoutBoard(w: number, g: number): void {
    this.gridW = w;
    const kinds = newKinds(this.boardRandom);
    const cells = [];
    for (let y = 0; y < MapHangCount; y++) {
      for (let x = 0; x < MapLieCount; x++) {
        const id = y * MapLieCount + x;
        cells.push({
          x,
          y,
          posX: (x - MapLieCount / 2 + 0.5) * (w + g),
          posY: (y + 0.5) * (w + g),
          type: kinds[id]!,
          id,
        });
      }
    }
    store.mapData = cells;
    const width = (w + g) * MapLieCount;
    const height = (w + g) * MapHangCount;
    for (const n of [this.GameNode, this.lineParent, this.maskNode]) {
      n.setContentSize(width, height);
      n.anchorX = 0.5;
      n.anchorY = 0;
      n.y = -height / 2;
    }
  }

  private returnTiles(): void {
    const tiles = this.tiles;
    for (let i = tiles.length - 1; i >= 0; i--) {
      const node = tiles[i]!;
      tweens.stopAllByTarget(node);
      Pool.putNode(node);
    }
  }

  /** A tile node for every cell, 2000 units above its place. */
  private placeTiles(): void {
    for (const cell of store.mapData) {
      const node = Pool.getNode(this.gridPool, this.GameNode);
      node.setContentSize(this.gridW, this.gridW);
      node.setPosition(cell.posX, cell.posY + DropHeight);
      node.scale = 1;
      node.getComponent(GridItem)!.init(cell.type, cell.id);
    }
  }

  private item(i: number): GridItem {
    return this.tiles[i]!.getComponent(GridItem)!;
  }

  // --- touches ------------------------------------------------------------------------------

  /** Opens touch handling on the board. */
  onDrag(): void {
    const n = this.GameNode;
    n.on('touchstart', this.touchStart, this);
    n.on('touchmove', this.touchMove, this);
    n.on('touchend', this.touchEnd, this);
    n.on('touchcancel', this.touchEnd, this);
  }

  /** Closes touch handling on the board. */
  offDrag(): void {
    const n = this.GameNode;
    n.off('touchstart', this.touchStart, this);
    n.off('touchmove', this.touchMove, this);
    n.off('touchend', this.touchEnd, this);
    n.off('touchcancel', this.touchEnd, this);
  }

  touchStart(ev: TouchEvent): void {
    if (this.touching) return;
    store.canClick = false;
    this.touching = true;
    this.touchId = ev.touchId;
    if (!store.desStone) {
      this.draw.active = true;
      this.follow(ev.getLocation());
    }
  }

  touchMove(ev: TouchEvent): void {
    if (ev.touchId !== this.touchId) return;
    if (!store.desStone) this.follow(ev.getLocation());
  }

  touchEnd(ev: TouchEvent): void {
    if (!this.touching || ev.touchId !== this.touchId) return;
    this.touchId = null;
    this.draw.active = false;
    store.propEnabled = false;
    if (store.desStone) {
      this.pickKind(ev.getLocation());
    } else {
      if (store.chooseId.length >= MinChain && this.settled()) this.clearChain();
      else store.canClick = true;
      store.setChain([]);
      store.chooseType = TileKind.noChain;
    }
    this.touching = false;
  }

  /**
   * Whether the board shows what its cells hold and no cell waits for its refill: only then does a
   * chain clear. A chain held while a booster cleared cells under it is dropped.
   */
  private settled(): boolean {
    return !this.reshuffling && !hasEmpty(store.mapData);
  }

  private follow(world: Vec2): void {
    const p = this.draw.parent!.convertToNodeSpaceAR(world);
    this.draw.setPosition(p.x, p.y);
  }

  /**
   * The chain as the board shows it: connector pieces between its tiles, and its tiles' pulse.
   * One reaction for both: a drag changes the chain at every step, and each run has its own cost.
   */
  @render
  r(): void {
    const chain = store.chooseId.slice();
    this.placePieces(chain);
    this.pulseChain(chain);
  }

  /** The connector pieces between consecutive tiles of the chain. */
  private placePieces(chain: readonly number[]): void {
    const pieces = this.lineParent.children;
    // A drag changes the chain at its end: the pieces up to the first that no longer fits stay
    // on the board, the rest go back to their pools and new ones follow the chain.
    let kept = 0;
    for (let i = 1; i < chain.length; i++) {
      const a = this.tiles[chain[i - 1]!];
      const b = this.tiles[chain[i]!];
      if (!a || !b) continue;
      const { angle, x, y } = lineAngle(a, b);
      const entry = angle === 0 || angle === 90 ? this.linePool : this.xiePool;
      const old = pieces[kept];
      if (old && old.name === entry.name && old.angle === angle && old.x === x && old.y === y) {
        // A piece plays its own animation from when it is placed: a kept one starts it again,
        // so that the whole chain glows in step, as it did when every piece was placed anew.
        old.getComponent(ConnectorGlow)?.restart();
        kept++;
        continue;
      }
      while (pieces.length > kept) Pool.putNode(pieces[pieces.length - 1]!);
      const piece = Pool.getNode(entry, this.lineParent);
      piece.angle = angle;
      piece.setPosition(x, y);
      kept++;
    }
    while (pieces.length > kept) Pool.putNode(pieces[pieces.length - 1]!);
  }

  /** Tiles whose pulse may run: those of the chain as it was at the last change. */
  private pulsing: GridItem[] = [];

  /**
   * The pulse of the chain's tiles. Only the tiles of the previous chain and of the new one can
   * change, so only they are visited. A chain is a few tiles: plain lists, searched through, cost
   * less here than sets.
   */
  private pulseChain(chain: readonly number[]): void {
    const tiles = this.tiles;
    const next: GridItem[] = [];
    for (const id of chain) {
      const item = tiles[id]?.getComponent(GridItem);
      if (item && item.id === id && !next.includes(item)) next.push(item);
    }
    for (const item of this.pulsing) if (!next.includes(item)) item.pulse(false);
    for (const item of next) item.pulse(true);
    this.pulsing = next;
  }

  // --- clearing, falling, refilling ----------------------------------------------------------

  /** Clears the chain: fades its tiles, scores, spends a move, refills after 0.3 s. */
  private clearChain(): void {
    this.offDrag();
    this.step++;
    const chain = store.chooseId.slice();
    gameRecord.add(chain);
    for (const id of chain) this.item(id).fadeAway();
    clearCells(store.mapData, chain);
    const gain = chainGain(store.chooseType, chain.length);
    if (gain.score) store.score += gain.score;
    store.gameCount += gain.moves;
    G.soundSet?.playEffect(effectType.clear);
    if (gain.score) G.soundSet?.playEffect(effectType.star);
    this.scheduleOnce(() => this.refill(), 0.3);
  }

  /** Closes the gaps row by row from the bottom, fills the empty cells, then drops. */
  refill(): void {
    // One timer per row: a row's cells fall due together and run left to right.
    for (let a = 0; a < MapHangCount; a++) {
      this.scheduleOnce(() => {
        for (let b = 0; b < MapLieCount; b++) {
          const id = a * MapLieCount + b;
          if (store.mapData[id]?.type === TileKind.empty) this.findUp(id, id);
        }
        if (a === MapHangCount - 1) this.scheduleOnce(() => this.fill(), 0.01 * a + 0.01);
      }, 0.01 * a);
    }
  }

  private fill(): void {
    for (const id of fillEmpty(store.mapData, this.boardRandom)) {
      this.tiles[id]!.y += DropHeight;
      this.item(id).init(store.mapData[id]!.type, id);
    }
    this.drop();
  }

  /** Pulls the nearest tile above `k` in its column down into the empty cell `j`. */
  findUp(k: number, j: number): void {
    const from = findUp(store.mapData, k, j);
    if (from < 0) return;
    // Tile nodes keep their cells: tile j jumps to where its new kind was shown and falls from there.
    this.tiles[j]!.y = this.tiles[from]!.y;
    this.item(j).init(store.mapData[j]!.type, j);
    this.item(from).init(TileKind.empty, from);
  }

  /** Moves every tile that is not at its place down to it, 0.05 s apart, then checks for the end. */
  drop(): void {
    log('开始掉落');
    const step = this.step;
    let n = 0;
    this.tiles.forEach((node, i) => {
      const posY = store.mapData[i]?.posY;
      if (posY === undefined || node.y === posY) return;
      this.scheduleOnce(() => tween(node).to(0.3, { y: posY }).start(), 0.05 * n);
      n++;
    });
    this.scheduleOnce(
      () => {
        if (step === this.step) this.endCheck();
      },
      0.05 * n + 0.3,
    );
  }

  private endCheck(): void {
    if (isOver(store.gameCount)) {
      store.propEnabled = false;
      this.gameEnd();
      return;
    }
    store.propEnabled = true;
    this.onDrag();
    this.prop1 = this.prop2 = this.prop3 = false;
  }

  /** New tile nodes for every cell from the current kinds, falling in. */
  spawnStar(): void {
    this.reshuffling = false;
    this.placeTiles();
    log('洗牌');
    this.drop();
  }

  gameEnd(): void {
    // The result replaces whatever the player had open (settings, say): closing it goes home,
    // and nothing of the finished game may stay open beneath.
    gameRecord.finish(store.score);
    G.dialog?.clear();
    G.dialog?.show(DialogContent.RESULT);
  }

  // --- boosters -----------------------------------------------------------------------------

  /** A booster may be asked for only on a settled board with no other booster under way, once a game. */
  private askBooster(type: ShareType): void {
    const settled = !store.desStone && !this.prop1 && !this.prop2 && !this.prop3 && store.propEnabled;
    if (settled && !this.boosted.has(type)) void G.ad?.showVideo(type);
  }

  private markBoosted(type: ShareType): void {
    this.boosted.add(type);
    const b = this.boosterButtons[type];
    if (b) b.opacity = 110;
  }

  onClickDesStone(): void {
    this.askBooster(ShareType.prop1);
  }

  onClickDesStar(): void {
    this.askBooster(ShareType.prop2);
  }

  onClickRest(): void {
    this.askBooster(ShareType.prop3);
  }

  /** Booster 1 granted: the player picks a kind of stone. */
  des(): void {
    this.markBoosted(ShareType.prop1);
    this.prop1 = true;
    store.desStone = true;
    this.maskNode.active = true;
  }

  private pickKind(world: Vec2): void {
    for (let i = 0; i < this.tiles.length; i++) {
      if (!rectHolds(rectOfNode(this.tiles[i]!), world)) continue;
      const kind = store.mapData[i]?.type;
      if (kind === TileKind.star) Toast(StarNotPickable);
      else if (kind !== undefined && isStone(kind)) this.desStore(kind);
      return;
    }
  }

  /** Clears every tile of one kind of stone; no move is spent. */
  desStore(kind: number): void {
    this.step++;
    gameRecord.add({ booster: 1, kind });
    store.setProp1(store.Prop1 + 1);
    store.desStone = false;
    store.prop1 = false;
    this.maskNode.active = false;
    this.fadeKind(kind);
    G.soundSet?.playEffect(effectType.clear);
    this.scheduleOnce(() => this.refill(), 0.3);
  }

  /** Booster 2 granted: every star is cleared and counted. */
  remove(): void {
    this.markBoosted(ShareType.prop2);
    this.prop2 = true;
    this.step++;
    gameRecord.add({ booster: 2 });
    const n = this.fadeKind(TileKind.star);
    store.score += n;
    store.gameCount += n;
    if (n) G.soundSet?.playEffect(effectType.star);
    store.setProp2(store.Prop2 + 1);
    store.prop2 = false;
    this.scheduleOnce(() => this.refill(), 0.3);
  }

  private fadeKind(kind: number): number {
    const ids = idsOfKind(store.mapData, kind);
    for (const id of ids) this.item(id).fadeAway();
    clearCells(store.mapData, ids);
    return ids.length;
  }

  /** Booster 3 granted: the kinds are shuffled between the cells and the tiles fall in again. */
  reshuffle(): void {
    this.markBoosted(ShareType.prop3);
    store.prop3 = false;
    store.canClick = false;
    this.prop3 = true;
    this.reshuffling = true;
    this.step++;
    gameRecord.add({ booster: 3 });
    for (const node of this.tiles) node.getComponent(GridItem)!.fadeAway();
    shuffleKinds(store.mapData, this.boardRandom);
    this.scheduleOnce(() => {
      this.returnTiles();
      log('移除棋子');
    }, 0.3);
    this.scheduleOnce(() => this.spawnStar(), 0.4);
  }

  /** The game page's settings button; idle while a kind of stone is being picked. */
  onClickSet(): void {
    if (!store.desStone) G.dialog?.show(DialogContent.SET);
  }
}
