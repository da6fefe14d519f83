/*
 * Pins the catalogue's table sizes and runs the search filter and the address helpers over the
 * real entries. The expected figures follow from the texts of those entries, so adding an entry or
 * rewording one can change them. The address checks feed the result of one helper into the next,
 * from building an address to reading it back and judging it a download.
 */
import { describe, expect, it } from 'vitest';
import {
  countsAsDownload,
  driverDownloads,
  driverHubs,
  filterResources,
  modItems,
  readableUrl,
  serverUrl,
  toolItems,
  webSearchUrl,
} from './resources';

const names = (xs: readonly { name: string }[]) => xs.map((x) => x.name);

describe('resource catalogue', () => {
  it('holds the four tables', () => {
    expect([toolItems.length, modItems.length, driverHubs.length, driverDownloads.length]).toEqual([16, 6, 24, 6]);
    for (const t of toolItems) expect(t.icon).toMatch(/^<(path|circle|rect)/);
    expect(modItems[1]!.image).toBe('assets/images/mods/雨中冒险2.jpg');
  });

  // A blank query is trimmed to nothing and returns whole tables, so drivers give 24 hubs + 6
  // downloads = 30.
  it.each([
    ['', 6, 16, 30],
    ['  ', 6, 16, 30],
    ['rog', 0, 0, 1],
    ['ROG', 0, 0, 1],
    ['整合包', 3, 0, 0],
    ['语音聊天', 0, 3, 0],
    ['steam', 0, 1, 0],
    ['雷云', 0, 0, 2],
    ['zzzz', 0, 0, 0],
  ])('"%s" finds %i mods, %i tools, %i drivers', (q, mods, tools, drivers) => {
    const f = filterResources(q);
    expect([f.mods.length, f.tools.length, f.drivers.length]).toEqual([mods, tools, drivers]);
  });

  it('finds through tags, descriptions and categories it does not show', () => {
    // The second pack matches through its description; its tag is a different text.
    expect(names(filterResources('整合包').mods)).toEqual(['REPO', '雨中冒险2', 'PEAK']);
    expect(names(filterResources('语音聊天').tools)).toEqual(['KOOK', 'NN语音', 'UU远程']);
    expect(names(filterResources('rog').drivers)).toEqual(['ROG奥创中心']);
  });

  it('encodes server paths once and keeps an encoded blank', () => {
    const twinkle = serverUrl('小工具/Twinkle%20Tray.exe');
    expect(twinkle).toMatch(/\/%E5%B0%8F%E5%B7%A5%E5%85%B7\/Twinkle%20Tray\.exe$/);
    expect(readableUrl(twinkle)).toMatch(/\/小工具\/Twinkle Tray\.exe$/);
    expect(countsAsDownload(twinkle)).toBe(true);
    expect(countsAsDownload(serverUrl('外设驱动/雷云4.exe'))).toBe(true);
    // A plain page counts only when the caller passes the flag.
    expect(countsAsDownload('https://www.kookapp.cn/')).toBe(false);
    expect(countsAsDownload('https://www.kookapp.cn/', true)).toBe(true);
    expect(countsAsDownload('https://x.example/a.apk')).toBe(true);
    expect(countsAsDownload(modItems[0]!.url)).toBe(true);
  });

  it('searches the web with the text as typed, a blank as "+"', () => {
    expect(webSearchUrl(' 无畏 契约&x ')).toBe(
      'https://www.bing.com/search?q=+%E6%97%A0%E7%95%8F+%E5%A5%91%E7%BA%A6%26x+',
    );
  });
});
