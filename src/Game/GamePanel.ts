import {
  Component,
  type Label,
  log,
  type Node,
  type Prefab,
  random,
  tween,
  tweens,
  type Vec2,
} from '../../engine';
import { G } from '../../libs/common/G';
import { observer, render } from '../../libs/common/Observers';
import { DialogContent } from '../../libs/router/Dialog';
import Pool, { type PoolEntry } from '../../libs/utils/Pool';
import {
  chainGain,
  clearCells,
  collapseRow,
  collectGain,
  fillEmpty,
  hasEmpty,
  idsOfKind,
  isOver,
  newKinds,
  type Random,
  StartMoves,
  shuffleKinds,
} from '../../protocol/boardRules';
import {
  FadeSeconds,
  FallSeconds,
  FallStagger,
  fallSeconds,
  RowStep,
  ShuffleSpawnDelay,
  StartDelay,
} from '../../protocol/boardTimings';
import { seededRandom } from '../../protocol/seededRandom';
import { TileKind } from '../../protocol/TileKind';
import { vibrateForClear } from '../common/clearVibration';
import { effectType } from '../common/SoundSet';
import { type GameStart, gameTickets } from '../Net/GameTickets';
import { reportOutbox } from '../Net/ReportOutbox';
import { ShareType, store } from '../Store';
import { chooseTileSize, DropHeight, GridWidth, MapHangCount, MapLieCount } from './Board';
import { BoardTouch } from './BoardTouch';
import { Boosters } from './Boosters';
import { ChainView } from './ChainView';
import type { FirstGameHand } from './FirstGameHand';
import { gameRecord } from './GameRecord';
import { GridItem } from './GridItem';
import type { MovesCounter } from './MovesCounter';

/**
 * The board's steps: starts games, clears chains, lets the columns fall and new tiles drop in,
 * ends the game when the moves are spent, and applies the boosters. The drag (`BoardTouch`), the
 * chain's look (`ChainView`) and who may start a booster (`Boosters`) are pieces of their own.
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
  /** The move counter, which shows the moves that stars give back. */
  movesCounter: MovesCounter | null = null;
  /** The very first game's guide. */
  firstHand: FirstGameHand | null = null;

  /** Tile size of the current layout. */
  gridW = 0;
  private readonly touch = new BoardTouch(this);
  private readonly chain = new ChainView(this);
  readonly boosters = new Boosters(this);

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

  override onLoad(): void {
    this.gridPool = { name: this.gridItem.name, poolAmount: 1, prefab: this.gridItem };
    this.chain.load();
    this.draw.active = false;
    this.maskNode.active = false;
  }

  /** The tile nodes; child i shows cell i. */
  get tiles(): readonly Node[] {
    return this.GameNode.children;
  }

  /** True from an accepted touch start until its end. */
  get touching(): boolean {
    return this.touch.touching;
  }

  /** True while booster 1, 2 or 3 takes effect. */
  get prop1(): boolean {
    return this.boosters.prop1;
  }
  get prop2(): boolean {
    return this.boosters.prop2;
  }
  get prop3(): boolean {
    return this.boosters.prop3;
  }

  /** The booster buttons, dimmed once their booster has served in this game. */
  get boosterButtons(): Partial<Record<ShareType, Node>> {
    return this.boosters.buttons;
  }
  set boosterButtons(buttons: Partial<Record<ShareType, Node>>) {
    this.boosters.buttons = buttons;
  }

  // --- game start and layout ----------------------------------------------------------------

  /** Starts a new game: a fresh random board whose tiles fall in from above. */
  init(): void {
    this.touch.reset();
    store.mapData = [];
    store.chooseId = [];
    store.chooseType = TileKind.noChain;
    store.score = 0;
    store.gameCount = StartMoves;
    store.propEnabled = false;
    this.boosters.newGame();
    // The home page marks the first game as started only once this board is under way.
    this.firstHand?.begin(store.first === 1);
    this.reshuffling = false;
    this.step++;
    // First the report: one with a ticket holds the next ticket back, which `take` must know.
    reportOutbox.flush();
    const start = gameTickets.take(this.adopt);
    this.boardRandom = seededRandom(start.seed);
    gameRecord.begin(start);
    gameTickets.prefetch();
    this.returnTiles();
    this.gridW = GridWidth;
    this.maskNode.active = false;
    // A game left half-way (exit to home during a fall) must not finish its steps on the new board.
    this.unscheduleAllCallbacks();
    this.scheduleOnce(this.startBoard, StartDelay);
  }

  /**
   * A ticket came before the first move could be made: the game is played on its seed. Once the
   * board is drawn its tiles take the new kinds where they are, falling or landed.
   */
  private readonly adopt = (start: GameStart): void => {
    this.boardRandom = seededRandom(start.seed);
    gameRecord.begin(start);
    if (store.mapData.length === 0) return;
    const kinds = newKinds(this.boardRandom);
    for (const cell of store.mapData) {
      cell.type = kinds[cell.id]!;
      this.item(cell.id).init(cell.type, cell.id);
    }
  };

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

  // --- touches and the chain's look --------------------------------------------------------

  /**
   * Whether the board shows what its cells hold and no cell waits for its refill: only then does a
   * chain clear. A chain held while a booster cleared cells under it is dropped.
   */
  settled(): boolean {
    return !this.reshuffling && !hasEmpty(store.mapData);
  }

  /** The first game's hand makes way for the player's own drag, and comes back if it cleared nothing. */
  dragBegan(): void {
    this.firstHand?.hide();
  }

  dropped(): void {
    if (store.propEnabled) this.firstHand?.show();
  }

  /**
   * The chain as the board shows it. One reaction for both its pieces and its tiles' pulse: a drag
   * changes the chain at every step, and each run has its own cost.
   */
  @render
  r(): void {
    this.chain.show(store.chooseId.slice());
  }

  // --- clearing, falling, refilling ----------------------------------------------------------

  /** Clears the chain: fades its tiles, scores, spends a move, refills once they have faded. */
  clearChain(): void {
    this.touch.close();
    this.firstHand?.done();
    this.step++;
    const chain = store.chooseId.slice();
    gameRecord.add(chain);
    for (const id of chain) this.item(id).fadeAway();
    clearCells(store.mapData, chain);
    const gain = chainGain(store.chooseType, chain.length);
    if (gain.score) store.score += gain.score;
    store.gameCount += gain.moves;
    this.movesCounter?.gain(gain.moves);
    this.boosters.show();
    G.soundSet?.playEffect(effectType.clear);
    if (gain.score) G.soundSet?.playEffect(effectType.star);
    vibrateForClear(chain.length);
    this.scheduleOnce(() => this.refill(), FadeSeconds);
  }

  /** Closes the gaps row by row from the bottom, fills the empty cells, then drops. */
  refill(): void {
    // One timer per row: a row's cells fall due together and run left to right.
    for (let a = 0; a < MapHangCount; a++) {
      this.scheduleOnce(() => {
        for (const [from, to] of collapseRow(store.mapData, a)) this.pullDown(from, to);
        if (a === MapHangCount - 1) this.scheduleOnce(() => this.fill(), RowStep * a + RowStep);
      }, RowStep * a);
    }
  }

  private fill(): void {
    for (const id of fillEmpty(store.mapData, this.boardRandom)) {
      this.tiles[id]!.y += DropHeight;
      this.item(id).init(store.mapData[id]!.type, id);
    }
    this.drop();
  }

  /** Shows the kind of cell `from` moved down into cell `j`. */
  private pullDown(from: number, j: number): void {
    // Tile nodes keep their cells: tile j jumps to where its new kind was shown and falls from there.
    this.tiles[j]!.y = this.tiles[from]!.y;
    this.item(j).init(store.mapData[j]!.type, j);
    this.item(from).init(TileKind.empty, from);
  }

  /** Moves every tile that is not at its place down to it, one after another, then checks for the end. */
  drop(): void {
    log('开始掉落');
    const step = this.step;
    let n = 0;
    this.tiles.forEach((node, i) => {
      const posY = store.mapData[i]?.posY;
      if (posY === undefined || node.y === posY) return;
      this.scheduleOnce(() => tween(node).to(FallSeconds, { y: posY }).start(), FallStagger * n);
      n++;
    });
    this.scheduleOnce(() => {
      if (step === this.step) this.endCheck();
    }, fallSeconds(n));
  }

  private endCheck(): void {
    if (isOver(store.gameCount)) {
      store.propEnabled = false;
      this.gameEnd();
      return;
    }
    store.propEnabled = true;
    gameTickets.boardOpened();
    this.touch.open();
    this.boosters.settle();
    this.firstHand?.show();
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
    this.firstHand?.hide();
    G.dialog?.clear();
    G.dialog?.show(DialogContent.RESULT);
  }

  // --- boosters -----------------------------------------------------------------------------

  onClickDesStone(): void {
    this.boosters.ask(ShareType.prop1);
  }

  onClickDesStar(): void {
    this.boosters.ask(ShareType.prop2);
  }

  onClickRest(): void {
    this.boosters.ask(ShareType.prop3);
  }

  /** Booster 1 granted: the player picks a kind of stone. */
  des(): void {
    this.firstHand?.hide();
    this.boosters.startPick();
  }

  /** A lift in the pick-a-kind mode: a stone under it clears its kind. */
  pickKind(world: Vec2): void {
    const kind = this.boosters.pickAt(world);
    if (kind !== undefined) this.desStore(kind);
  }

  /** Clears every tile of one kind of stone; no move is spent. */
  desStore(kind: number): void {
    this.step++;
    gameRecord.add({ booster: 1, kind });
    this.boosters.endPick();
    this.fadeKind(kind);
    G.soundSet?.playEffect(effectType.clear);
    this.scheduleOnce(() => this.refill(), FadeSeconds);
  }

  /** Booster 2 granted: every star is cleared and counted. */
  remove(): void {
    this.firstHand?.hide();
    this.boosters.startCollect();
    this.step++;
    gameRecord.add({ booster: 2 });
    const n = this.fadeKind(TileKind.star);
    const gain = collectGain(n);
    store.score += gain.score;
    store.gameCount += gain.moves;
    this.movesCounter?.gain(gain.moves);
    if (n) G.soundSet?.playEffect(effectType.star);
    this.boosters.endCollect();
    this.scheduleOnce(() => this.refill(), FadeSeconds);
  }

  private fadeKind(kind: number): number {
    const ids = idsOfKind(store.mapData, kind);
    for (const id of ids) this.item(id).fadeAway();
    clearCells(store.mapData, ids);
    return ids.length;
  }

  /** Booster 3 granted: the kinds are shuffled between the cells and the tiles fall in again. */
  reshuffle(): void {
    this.firstHand?.hide();
    this.boosters.startShuffle();
    this.reshuffling = true;
    this.step++;
    gameRecord.add({ booster: 3 });
    for (const node of this.tiles) node.getComponent(GridItem)!.fadeAway();
    shuffleKinds(store.mapData, this.boardRandom);
    this.scheduleOnce(() => {
      this.returnTiles();
      log('移除棋子');
    }, FadeSeconds);
    this.scheduleOnce(() => this.spawnStar(), ShuffleSpawnDelay);
  }

  /** The game page's settings button; idle while a kind of stone is being picked. */
  onClickSet(): void {
    if (!store.desStone) G.dialog?.show(DialogContent.SET);
  }
}
