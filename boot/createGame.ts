import {
  director,
  type RandomSource,
  type Scene,
  setRandomSource,
  storage,
  type TextStorage,
} from '../engine';
import { getHost, type Host, setHost } from '../host';
import { provideStore } from '../libs/common/boundStore';
import { configureReactive } from '../libs/common/configureReactive';
import { installStore, Store, setHostStorage, store } from '../src/Store';

/** The parts a game is built from; each absent one stays as the engine or the entry set it. */
export interface GameParts {
  /** The key-value store the records are read from and written to. */
  storage?: TextStorage;
  /** The host binding. */
  host?: Host;
  /** The one random source. */
  random?: RandomSource;
  /** A new store in place of the one there is (a test's fresh game); otherwise that one is read. */
  fresh?: boolean;
}

/** What a built game offers its entry: the store it reads, and the clock that runs it. */
export interface BuiltGame {
  store: Store;
  /** The one game clock: it advances only when the director ticks. */
  director: typeof director;
  scene(): Scene | null;
}

/**
 * Builds the game in one place, in this order: the reactive layer's settings, the key-value
 * store, the host (and its own storage for the server user copy), the random source, then the
 * store, which reads the saved records now and not when its module loads, and is handed to the
 * framework's parts that show or set it.
 */
export function createGame(parts: GameParts = {}): BuiltGame {
  configureReactive();
  if (parts.storage) storage.use(parts.storage);
  if (parts.host) setHost(parts.host);
  if (parts.host) setHostStorage((key, text) => getHost().setStorageSync(key, text));
  if (parts.random) setRandomSource(parts.random);
  const s = parts.fresh ? installStore(new Store()) : store;
  s.init();
  provideStore(s);
  return { store: s, director, scene: () => director.getScene() };
}
