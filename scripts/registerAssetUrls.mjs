// Loaded with `--import` before a script that reaches the game's pictures and sounds.
import { register } from 'node:module';

register('./assetUrlHooks.mjs', import.meta.url);
