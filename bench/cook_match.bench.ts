// Find-by-ingredient ranking: 300 own and 300 square recipes of 15 ingredients each against 12 chosen names,
// timed in Node. Target: p95 ≤ 4 ms. A benchmark, not a test: run it by hand with `npx tsx bench/cook_match.bench.ts`.
import { performance } from 'node:perf_hooks';
import { CookIngredient, Recipe } from '../src/services/models';
import { matchDishRecipes } from '../src/pages/cook/find_rules';
import { seededRandom } from '../src/utils/random';
import { goalLine } from './bench_util';

const vocab =
  '猪肉 五花肉 牛肉 牛腩 鸡胸肉 鸡蛋 番茄 土豆 洋葱 大蒜 生姜 葱 青椒 胡萝卜 西兰花 豆腐 白菜 香菇 虾仁 米饭 面条 盐 糖 生抽 老抽 料酒 醋 蚝油 淀粉 香油'.split(
    ' ',
  );
/**
 * Both recipe sets draw from this one generator in turn, so reordering the `make` calls changes
 * the data being ranked.
 */
const rng = seededRandom(7);
/**
 * Names are drawn with repeats allowed. Positions 0, 4, 8 and 12 get a suffix, so they differ from
 * the plain chosen names; positions 11 to 14 are 'season', the other eleven 'main'.
 */
const make = (prefix: string, n: number): Recipe[] =>
  Array.from(
    { length: n },
    (_, i) =>
      new Recipe({
        id: `${prefix}${i}`,
        updatedAt: rng.nextInt(1e6),
        ingredients: Array.from(
          { length: 15 },
          (_, k) =>
            new CookIngredient(
              `${vocab[rng.nextInt(vocab.length)]}${k % 4 === 0 ? '（切块）' : ''}`,
              '',
              k > 10 ? 'season' : 'main',
            ),
        ),
      }),
  );
const own = make('o', 300);
const square = make('s', 300);
const chosen = vocab.slice(0, 12);
const times: number[] = [];
for (let i = 0; i < 200; i++) {
  const t0 = performance.now();
  matchDishRecipes(own, square, chosen);
  times.push(performance.now() - t0);
}
/**
 * The first 20 passes are dropped as warm-up while still in run order; slicing after the sort
 * would discard the fastest ones instead.
 */
const s = times.slice(20).sort((a, b) => a - b);
/**
 * With 180 samples kept, p95 reads index floor(0.95 × 180) = 171; the `Math.min` keeps p = 1
 * inside the array.
 */
const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!.toFixed(2);
console.log(
  `matchDishRecipes, 600 recipes × 15 ingredients, 12 names: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${s[s.length - 1]!.toFixed(2)} ms`,
);
console.log(goalLine('ranking p95', Number(at(0.95)), 4, 'ms', true, 2));
