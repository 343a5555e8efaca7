import { action, computed, isObservableArray, makeObservable, observable } from 'mobx';
import { storage as keyValue, log, logError } from '../engine';
import { StorageKeys } from '../libs/common/Constants';
import { ShareType } from '../libs/common/ShareType';
import { isRecord } from '../protocol/replyEnvelope';
import { TileKind } from '../protocol/TileKind';

export { ShareType };

/** One cell of the board; `mapData` holds the 36 cells in id order. */
export interface MapCell {
  /** Column, from the left. */
  x: number;
  /** Row, from the bottom. */
  y: number;
  posX: number;
  posY: number;
  /** A `TileKind`: empty, the star or one of the three stones. */
  type: number;
  /** y × 6 + x. */
  id: number;
}

/** The player's name, picture and the two region pairs (sender: city/province, recipient: city1/province1). */
export interface UserRecord {
  name: string;
  head: string;
  city: string;
  province: string;
  city1: string;
  province1: string;
  [field: string]: unknown;
}

/** The persisted settings record. Stored records may lack any key. */
export interface SettingsRecord {
  maxScore?: number;
  money?: number;
  volume?: number;
  first?: number;
  prop1?: number;
  prop2?: number;
  prop3?: number;
  soundOn?: boolean;
  today?: string | null;
  effectOn?: boolean;
  diamond?: number;
  [key: string]: unknown;
}

/** The user object of the last login on the game server's second interface. */
export interface ServerUser {
  id?: string | number;
  nickname?: string;
  avatarUrl?: string;
  lastLogin?: number;
  [field: string]: unknown;
}

/** Match statistics of the second server interface. */
export interface MatchRecord {
  user_id: string;
  stars: number;
  consecutive_wins: number;
  losses: number;
  wins: number;
}

/** Read when no settings record is stored. */
export const DEFAULT_SETTINGS_TEXT =
  '{"maxScore": 0, "money": 0, "volume": 1, "first": 1, "prop1": 0,"prop2": 0,"prop3": 0, "soundOn": true, "today": null, "effectOn": true}';

/** Key of the server user copy in the host's own storage. */
export const HOST_USER_KEY = 'star_chain_server_user';

export const fallbackUser = (): UserRecord => ({
  name: '未授权',
  head: '',
  city: '',
  province: '',
  city1: '',
  province1: '',
});

/** Writes one text into the host's own storage. */
export type HostStorageWriter = (key: string, text: string) => void;

let hostStorage: HostStorageWriter = () => {};

/** Installs the host's storage for `setUser`; until then the server user copy is not kept. */
export function setHostStorage(writer: HostStorageWriter): void {
  hostStorage = writer;
}

const NUMBER_KEYS = ['maxScore', 'money', 'volume', 'first', 'prop1', 'prop2', 'prop3', 'diamond'] as const;
const BOOLEAN_KEYS = ['soundOn', 'effectOn'] as const;
const USER_KEYS = ['name', 'head', 'city', 'province', 'city1', 'province1'] as const;

/**
 * The stored text parsed into an object, or null when it is absent, empty, unreadable or not an
 * object. Only the caller's known fields may be taken from it: the parsed value itself is never
 * kept, so nothing stored (however deep or large) reaches the observable store.
 */
function readRecord(key: string): Record<string, unknown> | null {
  const text = keyValue.getItem(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value)) return value;
  } catch {
    // fall through: a damaged record must not stop the game from starting
  }
  logError('unreadable record', key, text.length > 200 ? `${text.slice(0, 200)}…` : text);
  return null;
}

/** The known settings of a stored object, each with its type; a missing or ill-typed one is absent. */
export function settingsFrom(value: Record<string, unknown>): SettingsRecord {
  const out: SettingsRecord = {};
  for (const k of NUMBER_KEYS) {
    const v = value[k];
    if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  }
  for (const k of BOOLEAN_KEYS) {
    const v = value[k];
    if (typeof v === 'boolean') out[k] = v;
  }
  const today = value.today;
  if (typeof today === 'string' || today === null) out.today = today;
  return out;
}

/** The user record from a stored object: each known text field, the fallback's where it is missing or not a text. */
export function userFrom(value: Record<string, unknown>): UserRecord {
  const out = fallbackUser();
  for (const k of USER_KEYS) {
    const v = value[k];
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/** The shared state of the game: the game in progress, the player and the persisted settings. */
export class Store {
  mapData: MapCell[] = [];
  chooseId: number[] = [];
  chooseType: number = TileKind.empty;
  gameCount = 5;
  score = 0;
  desStone = false;
  canClick = true;
  propEnabled = false;
  prop1 = false;
  prop2 = false;
  prop3 = false;
  shareType: ShareType = ShareType.none;
  userD: UserRecord = fallbackUser();
  provinces: string[] = [];
  user: ServerUser | undefined = undefined;
  matchInfo: MatchRecord | undefined = undefined;
  upstream: string | number | null = null;
  /** A `musicType` value; 0 is the home track. */
  music = 0;
  pageAdAllowed = false;
  storage: SettingsRecord = {};

  constructor() {
    makeObservable(this, {
      chooseId: observable,
      chooseType: observable,
      gameCount: observable,
      score: observable,
      userD: observable,
      user: observable,
      matchInfo: observable,
      music: observable,
      storage: observable,
      userId: computed,
      money: computed,
      diamond: computed,
      first: computed,
      Prop1: computed,
      Prop2: computed,
      Prop3: computed,
      today: computed,
      maxScore: computed,
      soundOn: computed,
      effectOn: computed,
      volume: computed,
      init: action,
      readData: action,
      setUser: action,
      setFirst: action,
      setProp1: action,
      setProp2: action,
      setProp3: action,
      setToday: action,
      setMaxScore: action,
      addMoney: action,
      setDiamond: action,
      toggleSound: action,
      toggleEffect: action,
      setVolume: action,
    });
  }

  get userId(): string | number | false {
    return this.user?.id || false;
  }
  get money(): number {
    return this.storage.money || 0;
  }
  get diamond(): number {
    return this.storage.diamond || 0;
  }
  get first(): number {
    return this.storage.first || 1;
  }
  get Prop1(): number {
    return this.storage.prop1 || 0;
  }
  get Prop2(): number {
    return this.storage.prop2 || 0;
  }
  get Prop3(): number {
    return this.storage.prop3 || 0;
  }
  get today(): string {
    return this.storage.today || '';
  }
  get maxScore(): number {
    return this.storage.maxScore || 0;
  }
  // The true fallbacks of these three apply only with no record at all: a record that lacks the
  // key reads as stored.
  get soundOn(): boolean {
    return this.storage ? Boolean(this.storage.soundOn) : true;
  }
  get effectOn(): boolean {
    return this.storage ? Boolean(this.storage.effectOn) : true;
  }
  get volume(): number | undefined {
    return this.storage ? this.storage.volume : 1;
  }

  init(): void {
    this.readData();
    this.pageAdAllowed = false;
  }

  /** Loads the settings record (writing the default one on a first start) and the user record. */
  readData(): void {
    const settings = readRecord(StorageKeys.storage);
    if (settings) {
      this.storage = settingsFrom(settings);
    } else {
      const defaults = JSON.parse(DEFAULT_SETTINGS_TEXT) as SettingsRecord;
      this.storage = defaults;
      keyValue.setItem(StorageKeys.storage, JSON.stringify(defaults));
    }
    const user = readRecord(StorageKeys.user);
    this.userD = user ? userFrom(user) : fallbackUser();
  }

  setUser(user: ServerUser): void {
    this.user = { ...user };
    try {
      hostStorage(HOST_USER_KEY, JSON.stringify(user));
    } catch (err) {
      logError('host storage write failed', err);
    }
  }

  /**
   * Puts `ids` in the chain in place. A drag changes the chain at every step: the one observable
   * array takes the new ids, where an assignment would wrap them in a new one each time.
   */
  setChain(ids: readonly number[]): void {
    const chain = this.chooseId;
    if (isObservableArray(chain)) chain.replace(ids as number[]);
    else this.chooseId = [...ids];
  }

  /** Marks the first game as started; the argument is ignored. */
  setFirst(_value?: number): void {
    this.storage.first = 3;
  }
  setProp1(n: number): void {
    this.storage.prop1 = n;
  }
  setProp2(n: number): void {
    this.storage.prop2 = n;
  }
  setProp3(n: number): void {
    this.storage.prop3 = n;
  }
  setToday(day: string): void {
    this.storage.today = day;
  }
  setMaxScore(n: number): void {
    this.storage.maxScore = n;
  }
  /** Replaces the balance (it does not add). */
  addMoney(n: number): void {
    this.storage.money = n;
  }
  setDiamond(n: number): void {
    this.storage.diamond = n;
    log('钻石变化', n);
  }
  toggleSound(): void {
    this.storage.soundOn = !this.storage.soundOn;
  }
  toggleEffect(): void {
    this.storage.effectOn = !this.storage.effectOn;
  }
  setVolume(v: number): void {
    this.storage.volume = v;
  }
}

/**
 * The one store. Built without reading anything: the boot module (`createGame`) reads the saved
 * records into it once the key-value store is in place, and may put a fresh one here.
 */
export let store = new Store();

/** Makes `next` the one store that every part reads from now on. */
export function installStore(next: Store): Store {
  store = next;
  return next;
}

// A live binding, as the named one: a default import follows `installStore` too.
export { store as default };
