import {
  director,
  MemoryStorage,
  type RandomSource,
  type Scene,
  setRandomSource,
  storage,
  type TextStorage,
} from '../engine';
import { getHost, type Host, setHost } from '../host';
import { provideStore } from '../libs/common/boundStore';
import { configureReactive } from '../libs/common/configureReactive';
import { G } from '../libs/common/G';
import { installStore, Store, setHostStorage, store } from '../src/Store';

/** The parts a game is built from; each absent one stays as the engine or the entry set it. */
export interface GameParts {
  /** The key-value store the records are read from and written to. */
  storage?: TextStorage;
  /** The host binding. */
  host?: Host;
  /** The one random source. */
  random?: RandomSource;
  /**
   * A new game in place of the one there is (a test's or a headless run's): a new store, the
   * registry emptied, and, where not given, an empty key-value store and no host. The random
   * source stays as it is unless given. Otherwise the one store there is is read.
   */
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
  const fresh = parts.fresh === true;
  if (parts.storage) storage.use(parts.storage);
  else if (fresh) storage.use(new MemoryStorage());
  if (parts.host) {
    setHost(parts.host);
    setHostStorage((key, text) => getHost().setStorageSync(key, text));
  } else if (fresh) {
    setHost(null);
    setHostStorage(() => {});
  }
  if (parts.random) setRandomSource(parts.random);
  if (fresh) {
    // The registry holds the components of the scene built on the store being replaced.
    for (const key of Object.keys(G) as (keyof typeof G)[]) delete G[key];
  }
  const s = fresh ? installStore(new Store()) : store;
  s.init();
  provideStore(s);
  return { store: s, director, scene: () => director.getScene() };
}
