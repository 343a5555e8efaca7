import { assets, log, logError, random, type Sprite, SpriteFrame } from '../../engine';
import { getHost } from '../../host';
import type { OpenDataRecord } from '../../host/types';
import { PLATFORM, Platform } from './Platform';

/** Kinds of message for the host's open data area. */
export enum OpenDataMsg {
  POST_USER_SCORE = 0,
  RANKING_FRIENDS_MATCH = 2,
  RANKING_WORLD_MATCH = 4,
  POINT_RACE_PREV = 8,
  CLEAR = 9,
}

/** A score as the open data area takes it. */
export interface ScoreInfo {
  score: number;
  level: number;
  star: number;
  extra: number | string;
}

export const ScoreInfo = (score: number, level: number, extra: number | string, star = 0): ScoreInfo => ({
  score,
  level,
  star,
  extra,
});

/** True exactly on the WeChat host build. */
export const hasWx = (): boolean => PLATFORM === Platform.WECHAT;

const two = (n: number) => String(n).padStart(2, '0');

/** The day key of a date: year, month and day of the month as eight digits, in local time. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

/** Today's day key, which drives the daily reset. */
export const getCurDataByDay = (now: Date = new Date()): string => dayKey(now);

export function ToDateString(date: Date = new Date()): string {
  log(date);
  return dayKey(date);
}

export function dateToDateString(date: Date = new Date()): string {
  log(date);
  return dayKey(date);
}

/**
 * The text, or its first n characters (16-bit units) followed by the ending when it is longer. A cut
 * that would split a surrogate pair drops the pair's first half too: a lone half shows as a broken glyph.
 */
export function OmitName(n: number, text: string, ending = '...'): string {
  const s = String(text ?? '');
  if (s.length <= n) return s;
  const last = s.charCodeAt(n - 1);
  const splitsPair = n > 0 && last >= 0xd800 && last <= 0xdbff;
  return s.slice(0, splitsPair ? n - 1 : n) + ending;
}

/** Shuffles a list in place: every order equally likely. */
export function shuffleInPlace<T>(list: T[]): T[] {
  for (let i = list.length; i >= 1; i--) {
    const j = Math.floor(random() * i);
    const tmp = list[i - 1]!;
    list[i - 1] = list[j]!;
    list[j] = tmp;
  }
  return list;
}

/** Shows the player's picture from the host (WeChat only); a failure leaves the sprite as it was. */
export function loadHeadImage(sprite: Sprite, url: string): void {
  if (!hasWx() || !url) return;
  const img = getHost().createImage();
  img.onerror = (e) => logError('head image failed', url, e);
  img.onload = () => {
    try {
      sprite.spriteFrame = new SpriteFrame(
        url,
        sprite.node.width || img.width,
        sprite.node.height || img.height,
        img,
      );
    } catch {
      // The sprite keeps what it showed.
    }
  };
  img.src = url;
}

/** Loads a remote picture into a sprite; a failed load leaves it empty. */
export function loadRemoteImage(sprite: Sprite, url: string): void {
  if (!url) return;
  assets.loadRemotePicture(url).then(
    (frame) => {
      if (sprite.isValid) sprite.spriteFrame = frame;
    },
    (err) => {
      logError('remote image failed', url, err);
      if (sprite.isValid) sprite.spriteFrame = null;
    },
  );
}

/**
 * Puts the picture at the address into the sprite: the head-picture loader, so that a picture that
 * fails to load, or any platform other than WeChat, leaves the sprite's own picture in place.
 */
export const setAvatar = loadHeadImage;

/** Sends a message to the host's open data area (WeChat only). */
export function postToOpenData(kind: OpenDataMsg, data: OpenDataRecord[string]): void {
  if (!hasWx()) return;
  getHost()
    .getOpenDataContext?.()
    .postMessage({ kind, data } as OpenDataRecord);
}
