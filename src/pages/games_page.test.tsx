/*
 * Checks the pure helpers of the games tab without rendering the page. One table runs gamesLayout
 * over phone, duo and side nav widths, mostly on or near a breakpoint. The other tests cover which
 * tools are picked and in what order, and which addresses ask before opening and what file name
 * they show.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, gamesLayout, isDownloadAddress, pickTools } from './games_page';

describe('games tab layout', () => {
  it.each([
    // width, side nav, duo → game columns, tool columns, tool ratio, heading size, small, wide, side inset
    [390, false, false, 3, 2, 1.34, 23, false, false, 8],
    [1072, true, false, 5, 4, 1.34, 26, false, true, 8],
    [1280, true, false, 5, 4, 1.34, 26, false, true, 80],
    [500, true, true, 3, 3, 1.22, 26, true, false, 8],
    [760, false, false, 4, 3, 1.34, 26, false, false, 8],
    [1000, false, false, 4, 4, 1.34, 26, false, false, 80],
    [820, true, true, 5, 4, 1.34, 26, false, true, 8],
  ])('%i wide (side nav %s, duo %s)', (w, nav, duo, games, tools, ratio, title, small, wide, inset) => {
    const l = gamesLayout(w, nav, duo);
    // The array follows the column order of the table rows, so a field moved here has to move in
    // every row too.
    expect([l.gameColumns, l.toolColumns, l.toolRatio, l.toolTitleSize, l.small, l.wide, l.sideInset]).toEqual([
      games,
      tools,
      ratio,
      title,
      small,
      wide,
      inset,
    ]);
    expect(l.bottomInset).toBe(nav ? 32 : 100);
  });

  it('keeps the catalogue order of the picked tools, whatever the order of the name list', () => {
    // Two of these names, Steam and 瞄准专家, are not picked and must drop out.
    const rows = ['Steam', '灵敏度', 'KOOK', '玩法抽签', '瞄准专家', '青柠起始页', 'UU远程', 'NN语音', '瞬投'].map(
      (name) => ({ name }),
    );
    expect(pickTools(rows).map((r) => r.name)).toEqual([
      '灵敏度',
      'KOOK',
      '玩法抽签',
      '青柠起始页',
      'UU远程',
      'NN语音',
      '瞬投',
    ]);
  });

  it.each([
    ['https://dl.example/小工具/geek.exe', true, 'geek.exe'],
    ['https://dl.example/外设驱动/雷云4.exe', true, '雷云4.exe'],
    ['https://www.kookapp.cn/', false, ''],
  ])('%s asks first: %s', (url, asks, file) => {
    expect(isDownloadAddress(url)).toBe(asks);
    if (asks) expect(fileNameOf(url)).toBe(file);
  });
});
