// Every picture the game preloads, at its design size in engine units.
import avatarDefault from './avatar_default.svg?url';
import bgSky from './bg_sky.svg?url';
import board from './board.svg?url';
import btnPrimary from './btn_primary.svg?url';
import btnSecondary from './btn_secondary.svg?url';
import btnSmall from './btn_small.svg?url';
import dialogShadow from './dialog_shadow.svg?url';
import dropdown from './dropdown.svg?url';
import field from './field.svg?url';
import follower from './follower.svg?url';
import hintHand from './hint_hand.svg?url';
import iconBoosterShuffle from './icon_booster_shuffle.svg?url';
import iconBoosterStar from './icon_booster_star.svg?url';
import iconBoosterStone from './icon_booster_stone.svg?url';
import iconClose from './icon_close.svg?url';
import iconEffect from './icon_effect.svg?url';
import iconEnergy from './icon_energy.svg?url';
import iconGame from './icon_game.svg?url';
import iconGames from './icon_games.svg?url';
import iconMusic from './icon_music.svg?url';
import iconRank from './icon_rank.svg?url';
import iconRegion from './icon_region.svg?url';
import iconSettings from './icon_settings.svg?url';
import iconStar from './icon_star.svg?url';
import iconVideo from './icon_video.svg?url';
import lineDiag from './line_diag.svg?url';
import lineStraight from './line_straight.svg?url';
import markRecord from './mark_record.svg?url';
import markUsed from './mark_used.svg?url';
import mask from './mask.svg?url';
import panel from './panel.svg?url';
import panelMid from './panel_mid.svg?url';
import panelSmall from './panel_small.svg?url';
import progressBg from './progress_bg.svg?url';
import progressFill from './progress_fill.svg?url';
import rankRow from './rank_row.svg?url';
import starBig from './star_big.svg?url';
import starSmall from './star_small.svg?url';
import switchOff from './switch_off.svg?url';
import switchOn from './switch_on.svg?url';
import tileCell from './tile_cell.svg?url';
import tileStar from './tile_star.svg?url';
import tileStone1 from './tile_stone1.svg?url';
import tileStone2 from './tile_stone2.svg?url';
import tileStone3 from './tile_stone3.svg?url';
import title from './title.svg?url';

/**
 * Pairs a picture's URL with the size it is meant to be drawn at. The two numbers are typed by
 * hand and nothing here compares them with the SVG, so a picture redrawn at another size needs its
 * entry changed too. assets/tools/contactSheet.ts reads sizes from the SVG markup instead, so its
 * captions can be held against this table.
 */
export interface ImageAsset {
  /**
   * Comes from a `?url` import, which yields the asset's address instead of its markup, so loading
   * this module fetches no picture.
   */
  readonly url: string;
  /**
   * Whole units in every entry, such as 750 by 1334 for bgSky; half of that, 375 by 667, is the
   * frame of the contact sheet's mocks.
   */
  readonly width: number;
  readonly height: number;
}

/**
 * Several sizes hang together. In the contact sheet's board mock the cells sit 116 apart inside a
 * border of 12, and 12 + 6 * 116 + 12 gives the 720 of board. lineStraight is 116 long, one step
 * between neighbouring centres, and lineDiag is 164, since 116 * √2 is about 164.05. A 96 tile
 * leaves a gap of 20 to the next. Pairs such as progressBg and progressFill, or switchOn and
 * switchOff, share one size, so one can cover or replace the other without moving.
 */
export const images = {
  avatarDefault: { url: avatarDefault, width: 120, height: 120 },
  bgSky: { url: bgSky, width: 750, height: 1334 },
  board: { url: board, width: 720, height: 720 },
  btnPrimary: { url: btnPrimary, width: 360, height: 110 },
  btnSecondary: { url: btnSecondary, width: 260, height: 90 },
  btnSmall: { url: btnSmall, width: 200, height: 72 },
  dialogShadow: { url: dialogShadow, width: 16, height: 16 },
  dropdown: { url: dropdown, width: 180, height: 300 },
  field: { url: field, width: 180, height: 64 },
  follower: { url: follower, width: 40, height: 40 },
  hintHand: { url: hintHand, width: 80, height: 80 },
  iconBoosterShuffle: { url: iconBoosterShuffle, width: 100, height: 100 },
  iconBoosterStar: { url: iconBoosterStar, width: 100, height: 100 },
  iconBoosterStone: { url: iconBoosterStone, width: 100, height: 100 },
  iconClose: { url: iconClose, width: 100, height: 100 },
  iconEffect: { url: iconEffect, width: 64, height: 64 },
  iconEnergy: { url: iconEnergy, width: 56, height: 56 },
  iconGame: { url: iconGame, width: 112, height: 112 },
  iconGames: { url: iconGames, width: 100, height: 100 },
  iconMusic: { url: iconMusic, width: 64, height: 64 },
  iconRank: { url: iconRank, width: 100, height: 100 },
  iconRegion: { url: iconRegion, width: 100, height: 100 },
  iconSettings: { url: iconSettings, width: 100, height: 100 },
  iconStar: { url: iconStar, width: 48, height: 48 },
  iconVideo: { url: iconVideo, width: 100, height: 100 },
  lineDiag: { url: lineDiag, width: 164, height: 24 },
  lineStraight: { url: lineStraight, width: 116, height: 24 },
  markRecord: { url: markRecord, width: 150, height: 64 },
  markUsed: { url: markUsed, width: 112, height: 44 },
  mask: { url: mask, width: 720, height: 720 },
  panel: { url: panel, width: 640, height: 820 },
  panelMid: { url: panelMid, width: 640, height: 680 },
  panelSmall: { url: panelSmall, width: 600, height: 520 },
  progressBg: { url: progressBg, width: 500, height: 30 },
  progressFill: { url: progressFill, width: 500, height: 30 },
  rankRow: { url: rankRow, width: 290, height: 112 },
  starBig: { url: starBig, width: 120, height: 40 },
  starSmall: { url: starSmall, width: 60, height: 24 },
  switchOff: { url: switchOff, width: 140, height: 70 },
  switchOn: { url: switchOn, width: 140, height: 70 },
  tileCell: { url: tileCell, width: 96, height: 96 },
  tileStar: { url: tileStar, width: 96, height: 96 },
  tileStone1: { url: tileStone1, width: 96, height: 96 },
  tileStone2: { url: tileStone2, width: 96, height: 96 },
  tileStone3: { url: tileStone3, width: 96, height: 96 },
  title: { url: title, width: 600, height: 220 },
} as const satisfies Record<string, ImageAsset>;

/**
 * `as const satisfies` checks each entry against ImageAsset yet keeps the literal property names,
 * so this is the union of the real keys. Annotating images as Record<string, ImageAsset> would
 * widen it to string, and a misspelt name in tileImageByKind would then compile.
 */
export type ImageKey = keyof typeof images;

// Indexed by tile kind: 0 is the star, 1–3 the meteorite stones.
export const tileImageByKind: readonly ImageKey[] = ['tileStar', 'tileStone1', 'tileStone2', 'tileStone3'];
