/*
 * Pins the numeric ids of the platform enum, their agreement with a separate list of names, and
 * the lookup that turns a build setting into an id, where unknown, empty, missing or numeric
 * settings end at DEV.
 */
import { describe, expect, it } from 'vitest';
import { Platform, platformFromName } from '../../../libs/utils/Platform';
import { PLATFORM_NAMES } from '../../../libs/utils/platformNames';

describe('platform ids', () => {
  it('have the fixed values', () => {
    expect(
      ['DEV', 'WECHAT', 'QQ', 'ZJ', 'BD', 'MI', 'VIVO', 'OPPO', 'HUAWEI', 'ANDROID', 'IOS'].map(
        (n) => Platform[n as keyof typeof Platform],
      ),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it("are the build settings' list of names, in order", () => {
    // A numeric enum object also carries reverse keys such as '0', so keys that parse as numbers
    // are dropped.
    const enumNames = Object.keys(Platform).filter((k) => Number.isNaN(Number(k)));
    expect([...PLATFORM_NAMES]).toEqual(enumNames);
    expect(PLATFORM_NAMES.map((_, id) => Platform[id])).toEqual([...PLATFORM_NAMES]);
  });

  it.each([
    ['WECHAT', Platform.WECHAT],
    ['wechat', Platform.WECHAT],
    ['HUAWEI', Platform.HUAWEI],
    ['DEV', Platform.DEV],
    ['', Platform.DEV],
    [undefined, Platform.DEV],
    ['NOSUCH', Platform.DEV],
    ['1', Platform.DEV],
  ])('the build setting %j maps to %i', (name, id) => {
    expect(platformFromName(name)).toBe(id);
  });
});
