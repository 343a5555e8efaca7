import { chainTicks, sounds } from '../assets/sounds';
import { assets, type Node } from '../engine';
import { effectType, musicType, SoundSet } from '../src/common/SoundSet';
import { node } from './ui';

/** The sound player with its clips, taken from the asset cache (the scene's preload loaded them). */
export function buildSoundSet(parent: Node): SoundSet {
  // The clips go in before the node joins the tree: the player's renders start the music at load.
  const n = node('SoundSet', null);
  const player = n.addComponent(SoundSet);
  const music = assets.clip(sounds.musicHome.url);
  if (music) {
    music.loopStart = sounds.musicHome.loopStart;
    music.loopEnd = sounds.musicHome.loopEnd;
  }
  player.bgm[musicType.home] = music;
  player.effect[effectType.click] = assets.clip(sounds.click.url);
  player.effect[effectType.chain] = assets.clip(sounds.chain1.url);
  player.effect[effectType.clear] = assets.clip(sounds.clear.url);
  player.effect[effectType.star] = assets.clip(sounds.star.url);
  player.chainTicks = chainTicks.map((t) => assets.clip(t.url));
  parent.addChild(n);
  return player;
}
