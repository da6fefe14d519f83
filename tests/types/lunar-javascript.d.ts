// The few members of the lunar calendar package that the tests use as an oracle.
declare module 'lunar-javascript' {
  interface LunarDay {
    getMonth(): number;
    getDay(): number;
    getJieQi(): string;
  }
  interface SolarDay {
    getLunar(): LunarDay;
  }
  export const Solar: { fromYmd(y: number, m: number, d: number): SolarDay };
}
