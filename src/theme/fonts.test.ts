/*
 * Checks the app's fonts from the list of faces up to the moment they start loading. The first two
 * groups work on plain data: the entries, and a registry whose callback records faces in an array
 * instead of touching the document. The later groups replace browser globals with stubs, reset the
 * module cache and import the modules dynamically, so each test gets fresh module state that sees
 * its stubs. Their afterEach hooks must put `document.fonts` and the globals back, or the stubs
 * would leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FontRegistry, fontFaceEntries, matchWeight, shownText, textRuns, type FontFaceEntry } from './fonts';

describe('bundled fonts', () => {
  const entries = fontFaceEntries();
  // The default sort compares as strings, which orders these weights correctly because each has
  // three digits.
  const weightsOf = (family: string) =>
    [...new Set(entries.filter((e) => e.family === family).map((e) => e.weight))].sort();

  it('register our four family names with only the weights the styles use', () => {
    expect([...new Set(entries.map((e) => e.family))].sort()).toEqual(['Caveat', 'Kalam', 'NotoSC', 'ZCOOL']);
    expect(weightsOf('NotoSC')).toEqual([400, 600, 700, 800]);
    expect(weightsOf('ZCOOL')).toEqual([400]);
    expect(entries.filter((e) => e.family === 'ZCOOL').length).toBeGreaterThan(90);
    expect(weightsOf('Kalam')).toEqual([400, 700]);
    expect(weightsOf('Caveat')).toEqual([400]);
  });

  it('split the CJK faces into unicode-range slices, each with its own file', () => {
    const noto400 = entries.filter((e) => e.family === 'NotoSC' && e.weight === 400);
    expect(noto400.length).toBeGreaterThan(90);
    // The set drops repeated addresses, so equal sizes mean that no two slices share a file.
    expect(new Set(noto400.map((e) => e.url)).size).toBe(noto400.length);
    // The slice holding 中 (U+4E2D) exists and is a woff2 file.
    const zhong = noto400.find((e) => /U\+4e2d\b/.test(e.unicodeRange));
    // This also covers a missing slice: `zhong` is then undefined and the match fails.
    expect(zhong?.url).toMatch(/\.woff2/);
  });
});

describe('registering faces as text needs them', () => {
  const entries = fontFaceEntries();
  // Gives each test a registry of its own, with nothing registered yet, and the list of faces it
  // hands out, in order.
  const fresh = () => {
    const added: FontFaceEntry[] = [];
    return { added, reg: new FontRegistry(entries, (e) => void added.push(e)) };
  };
  // Reads a unicode-range such as "U+4e00-4e2f, U+4e31": slice(2) drops the "U+", and a part
  // without a dash counts as a range of one. 中 is 4e2d, so it falls in the first part. Wildcard
  // parts such as U+4?? are not understood here.
  const holds = (e: FontFaceEntry, ch: string) => {
    const cp = ch.codePointAt(0) ?? 0;
    return e.unicodeRange.split(',').some((part) => {
      const [a, b] = part.trim().slice(2).split('-');
      const lo = parseInt(a ?? '', 16);
      return cp >= lo && cp <= (b ? parseInt(b, 16) : lo);
    });
  };

  it('registers nothing before any text', () => {
    const { added, reg } = fresh();
    reg.need('');
    expect(added).toHaveLength(0);
  });

  it('registers every family and weight of exactly the slices the text touches', () => {
    const { added, reg } = fresh();
    reg.need('中');
    const slice = entries.filter((e) => holds(e, '中'));
    // Five faces for one character: the slice at each of the four NotoSC weights and the one ZCOOL
    // weight. Kalam and Caveat have no slice with 中.
    expect(slice.map((e) => e.family).sort()).toEqual(['NotoSC', 'NotoSC', 'NotoSC', 'NotoSC', 'ZCOOL']);
    expect(added).toEqual(slice);
    // Latin text takes the latin slices of all four families, both weights of Kalam and all four of NotoSC.
    reg.need('A');
    // Skips what 中 brought in, leaving only the faces added for the letter A.
    const latin = added.slice(slice.length);
    expect(latin.every((e) => holds(e, 'A'))).toBe(true);
    expect(latin.map((e) => `${e.family} ${e.weight}`).sort()).toEqual([
      'Caveat 400',
      'Kalam 400',
      'Kalam 700',
      'NotoSC 400',
      'NotoSC 600',
      'NotoSC 700',
      'NotoSC 800',
      'ZCOOL 400',
    ]);
  });

  it('never registers a face twice', () => {
    const { added, reg } = fresh();
    reg.need('打卡 天气 北海 18°C 食谱日记');
    const first = added.length;
    // Both texts reuse characters of the first call, so their slices are already registered and
    // the count must stand still.
    reg.need('食谱日记 18°C');
    reg.need('谱');
    expect(added).toHaveLength(first);
    reg.need('ą');
    expect(added.length).toBeGreaterThan(first);
    // The entries are shared objects, so a set of them shrinks if one was handed out twice.
    expect(new Set(added).size).toBe(added.length);
    expect(reg.registeredFaces).toBe(added.length);
  });

  it('a screen of text needs a small part of the faces', () => {
    const { added, reg } = fresh();
    reg.need(
      '打卡 天气 北海 体感 湿度 已更新 食谱日记 进日记 摸鱼日历 春节假期中 点击查看摸鱼详情 日历 首页 游戏 社区',
    );
    expect(added.length).toBeGreaterThan(0);
    // A character brings in every weight of its slice, so this limit holds only while common
    // characters sit together in few slices.
    expect(added.length).toBeLessThan(entries.length / 4);
  });

  it('reads placeholders and field values as shown text', () => {
    const host = document.createElement('div');
    host.innerHTML = '<p>标题</p><input placeholder="搜索菜谱"><textarea>备注</textarea>';
    const input = host.querySelector('input');
    // Setting the property changes neither the markup nor the text nodes, so textContent alone
    // would miss this value.
    if (input) input.value = '番茄';
    const text = shownText(host);
    for (const w of ['标题', '搜索菜谱', '番茄', '备注']) expect(text).toContain(w);
  });

  it('gives the text on screen exactly the faces it is drawn in, and `need` passes them by', () => {
    const { added, reg } = fresh();
    const runs = [
      { family: 'ZCOOL', weight: 400, text: '食谱' },
      { family: 'NotoSC', weight: 600, text: '食' },
      // A weight the family lacks takes the one CSS matching picks; families of the system are not ours.
      { family: 'Kalam', weight: 500, text: '22' },
      { family: 'sans-serif', weight: 400, text: '食谱' },
    ];
    // Unlike `need`, this only answers which faces the runs are drawn in. It calls no callback and
    // marks nothing, so `added` is still empty below.
    const faces = reg.facesFor(runs);
    const shi = (e: FontFaceEntry) => holds(e, '食');
    expect(faces.map((e) => `${e.family} ${e.weight}`).sort()).toEqual(
      [
        ...new Set(['ZCOOL 400', 'NotoSC 600', 'Kalam 400']),
        // 谱 may sit in a slice of its own.
        ...(entries.some((e) => e.family === 'ZCOOL' && holds(e, '谱') && !holds(e, '食')) ? ['ZCOOL 400'] : []),
      ].sort(),
    );
    // NotoSC was asked for 食 alone, so a slice without that character would be one too many.
    expect(faces.filter((e) => e.family === 'NotoSC').every(shi)).toBe(true);
    expect(added).toHaveLength(0);
    // Marks the faces as registered without the callback, for a caller that adds them itself. From
    // here `facesFor` leaves them out, and they count in `registeredFaces`.
    reg.take(faces);
    expect(reg.facesFor(runs)).toEqual([]);
    // The slices' other faces still come with new text, the ones taken not twice.
    reg.need('食');
    // NotoSC 600 and ZCOOL 400 are taken already, so what 食 still brings is NotoSC at 400, 700 and
    // 800.
    expect(added.length).toBeGreaterThan(0);
    expect(added.some((e) => faces.includes(e))).toBe(false);
    expect(reg.registeredFaces).toBe(faces.length + added.length);
  });

  it('a weight the document has from an installed face is not fetched as a file', () => {
    // Leaves files for 600 and 800 only; the other two weights are passed to the registry as
    // installed. Were they not part of the weight matching, 500 would pick the 600 file.
    const files = entries.filter((e) => !(e.family === 'NotoSC' && (e.weight === 400 || e.weight === 700)));
    const reg = new FontRegistry(files, () => {}, [
      { family: 'NotoSC', weight: 400 },
      { family: 'NotoSC', weight: 700 },
    ]);
    // 500 is drawn in the installed 400, 600 in its own file.
    expect(reg.facesFor([{ family: 'NotoSC', weight: 500, text: '中' }])).toEqual([]);
    expect(reg.facesFor([{ family: 'NotoSC', weight: 600, text: '中' }]).map((e) => e.weight)).toEqual([600]);
  });

  // The order depends on the wanted weight. From 400 to 500 it looks up to 500, then below, then
  // above: 500 takes 400 before 600. Over 500 it looks upward first, so 600 takes 700, and 900
  // falls back to 800. Under 400 it looks downward first: 300 takes 200 if there is one, else 400.
  // An empty list gives undefined.
  it.each([
    [[400, 600, 700, 800], 500, 400],
    [[600, 700], 500, 600],
    [[400, 700], 600, 700],
    [[400], 800, 400],
    [[400, 700], 300, 400],
    [[200, 700], 300, 200],
    [[400, 600, 700, 800], 900, 800],
    [[], 400, undefined],
  ])('weight matching: of %j, %i takes %s', (available, wanted, picked) => {
    expect(matchWeight(available, wanted)).toBe(picked);
  });

  it('reads the text of a subtree by the family and weight it is drawn in', () => {
    const host = document.createElement('div');
    host.innerHTML =
      '<p style="font-family: NotoSC, sans-serif; font-weight: 700">标题<b style="font-family: ZCOOL">食谱</b></p>' +
      '<span style="font-family: &quot;NotoSC&quot;">日记</span><input style="font-family: NotoSC" placeholder="搜索">';
    document.body.append(host);
    // The span's 日记 and the input's placeholder 搜索 share family and weight, so they come back as
    // one run, although they belong to different elements. The quoted family name is matched
    // without its quotes.
    const runs = textRuns(host).map((r) => `${r.family} ${r.weight} ${r.text}`);
    host.remove();
    expect(runs.sort()).toEqual(['NotoSC 400 日记搜索', 'NotoSC 700 标题', 'ZCOOL 700 食谱']);
  });
});

describe('the faces in the document', () => {
  let added: { family: string; descriptors: FontFaceDescriptors }[];
  let had: PropertyDescriptor | undefined;
  let loads: [string, string | undefined][];
  let sources: string[];
  let loaded: number;
  // Does nothing until a test starts the watcher, so afterEach can call it after tests that start
  // none.
  let stop = () => {};

  beforeEach(() => {
    added = [];
    loads = [];
    sources = [];
    loaded = 0;
    vi.stubGlobal(
      'FontFace',
      class {
        constructor(
          readonly family: string,
          src: string,
          readonly descriptors: FontFaceDescriptors,
        ) {
          // Keeps only the sources naming device fonts; faces loaded from files are counted by
          // `loaded` instead.
          if (src.startsWith('local(')) sources.push(src);
          this.source = src;
        }
        /**
         * Field initialisers run before the constructor body, so this empty value does not
         * overwrite the `src` assigned there.
         */
        source = '';
        load() {
          loaded++;
          // The device of this test has the pan-CJK body face at 400 and 700 only.
          const missing = this.source.startsWith('local(') && /ZCOOL|SemiBold|ExtraBold/.test(this.source);
          // A rejected load stands for a font the device lacks. Sources that are not local()
          // always load.
          return missing ? Promise.reject(new Error('not installed')) : Promise.resolve(this);
        }
      },
    );
    // Undefined when `document` has no `fonts` property of its own; afterEach then deletes the
    // stub instead of restoring a descriptor.
    had = Object.getOwnPropertyDescriptor(document, 'fonts');
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: {
        add: (f: { family: string; descriptors: FontFaceDescriptors }) => void added.push(f),
        load: (font: string, text?: string) => {
          loads.push([font, text]);
          return Promise.resolve([]);
        },
      },
    });
    document.body.innerHTML = '';
    // Without this, a later import would return the module instance of an earlier test, along with
    // whatever it had registered.
    vi.resetModules();
  });

  afterEach(() => {
    stop();
    if (had) Object.defineProperty(document, 'fonts', had);
    else delete (document as { fonts?: unknown }).fonts;
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  const families = () => new Set(added.map((f) => f.family));

  it('takes what is on the page at the start, then new text before it is drawn, each face once', async () => {
    const m = await import('./fonts');
    expect(added).toHaveLength(0);
    document.body.innerHTML = '<div id="app" style="font-family: ZCOOL">食谱</div>';
    stop = m.startFonts();
    // A second start must change nothing; a second registry would show up as repeated faces in the
    // counts below.
    m.startFonts();
    // The page's own text: its faces are fetched first and handed over together.
    expect(added).toHaveLength(0);
    await vi.waitFor(() => expect(added.length).toBeGreaterThan(0));
    // Equal counts show that each face added at the start was loaded first.
    expect(loaded).toBe(added.length);
    expect(added[0]?.descriptors.display).toBe('swap');
    // The page draws its text in ZCOOL only, so the NotoSC slices with the same characters wait
    // for later text.
    expect(families()).toEqual(new Set(['ZCOOL']));
    const atStart = added.length;

    // The same characters again add the slices' other faces; a new script adds its slices.
    const app = document.getElementById('app');
    if (app) app.textContent = '谱食';
    // One microtask is all the change gets. The browser cannot draw in between, so the faces are
    // there before the new text is painted.
    await Promise.resolve();
    expect(families()).toEqual(new Set(['NotoSC', 'ZCOOL']));
    expect(added.length).toBeGreaterThan(atStart);
    const afterCjk = added.length;
    if (app) app.textContent = '食谱';
    await Promise.resolve();
    expect(added).toHaveLength(afterCjk);
    const p = document.createElement('p');
    p.textContent = 'Tovra';
    document.body.append(p);
    await Promise.resolve();
    // Kalam and Caveat join only now, because Latin letters are the first characters here that
    // their slices hold.
    expect(families()).toEqual(new Set(['NotoSC', 'ZCOOL', 'Kalam', 'Caveat']));
    const afterLatin = added.length;

    // Typed text and text a canvas asks the faces for.
    const input = document.createElement('input');
    document.body.append(input);
    input.value = 'ж';
    // Assigning `value` causes no DOM mutation, so typed text is noticed through this bubbling
    // event. The faces are added while it is dispatched, hence no await before the check.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(added.length).toBeGreaterThan(afterLatin);
    const afterTyped = added.length;
    await document.fonts.load('700 31px Kalam', '玩法抽签');
    // The call still reaches the stub with its arguments unchanged; registering the faces happens
    // on the way.
    expect(loads).toEqual([['700 31px Kalam', '玩法抽签']]);
    expect(added.length).toBeGreaterThan(afterTyped);
    // Faces are compared by family, weight and range, since two FontFace objects made for the same
    // slice would still be distinct in a set.
    expect(new Set(added.map((f) => `${f.family} ${f.descriptors.weight} ${f.descriptors.unicodeRange}`)).size).toBe(
      added.length,
    );
  });

  it('an installed face is one face over the device font, and its weight is then never fetched', async () => {
    const m = await import('./fonts');
    const installed = await import('./installed_fonts');
    const found = await installed.addInstalledFaces();
    // 600 and 800 are absent because the stub rejects sources that name SemiBold or ExtraBold.
    expect([...found].sort()).toEqual(['NotoSC 400', 'NotoSC 700']);
    // Every source must be a plain list of local() names, with no file to download as a last
    // resort.
    expect(sources.every((src) => /^local\("[^"]+"\)(, local\("[^"]+"\))*$/.test(src))).toBe(true);
    expect(sources[0]).toContain('local("Noto Sans CJK SC")');
    // Also under the name the heading style falls back to, so its text finds the device font at once.
    // And the device's emoji font, one face for every weight.
    expect(added.map((f) => `${f.family} ${f.descriptors.weight} ${f.descriptors.unicodeRange}`).sort()).toEqual([
      'Noto Sans SC 400 undefined',
      'Noto Sans SC 700 undefined',
      'NotoSC 400 undefined',
      'NotoSC 700 undefined',
      'TovraEmoji 100 900 undefined',
    ]);
    const atStart = added.length;
    document.body.innerHTML = '<div style="font-family: NotoSC">中文</div>';
    stop = await m.startAppFonts();
    const later = document.createElement('p');
    later.textContent = '食谱';
    document.body.append(later);
    await Promise.resolve();
    const files = added.slice(atStart).map((f) => `${f.family} ${f.descriptors.weight}`);
    // 食谱 would normally bring all four NotoSC weights. With 400 and 700 installed only 600 and 800
    // come as files, and the installed faces are not added a second time.
    expect(new Set(files)).toEqual(new Set(['NotoSC 600', 'NotoSC 800', 'ZCOOL 400']));
  });
  it.each([
    [
      'the FontFace constructor',
      () =>
        vi.stubGlobal(
          'FontFace',
          class {
            constructor() {
              throw new TypeError('no faces');
            }
          },
        ),
    ],
    [
      'document.fonts.add',
      () =>
        Object.defineProperty(document, 'fonts', {
          configurable: true,
          value: {
            add: () => {
              throw new Error('refused');
            },
          },
        }),
    ],
  ])('a browser whose %s throws gets no installed faces, and no failure', async (_what, breakIt) => {
    // Runs before the import, so the module meets the broken browser from its first line on.
    breakIt();
    const installed = await import('./installed_fonts');
    // The promise must resolve: callers get an empty set, the same as on a device with none of the
    // fonts.
    await expect(installed.addInstalledFaces()).resolves.toEqual(new Set());
  });
});

describe('starting the faces after the first screen', () => {
  let had: PropertyDescriptor | undefined;
  let frames: (() => void)[];

  beforeEach(() => {
    frames = [];
    vi.useFakeTimers();
    // Callbacks wait in `frames` until the test calls frame(). This comes after useFakeTimers, so
    // the stub stays in place even where the fake timers bring their own version.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    // Idle work goes through the faked setTimeout and so runs only when the test advances the
    // timers.
    vi.stubGlobal('requestIdleCallback', (f: () => void) => setTimeout(f, 0));
    vi.stubGlobal('PerformanceObserver', undefined);
    had = Object.getOwnPropertyDescriptor(document, 'fonts');
    // `ready` is a getter on the prototype, as in browsers. Its value 'native' lets the test tell
    // this promise from one put in front of it.
    class Set0 {
      get ready(): Promise<string> {
        return Promise.resolve('native');
      }
    }
    Object.defineProperty(document, 'fonts', { configurable: true, value: new Set0() });
    document.body.innerHTML = '';
    vi.resetModules();
  });

  afterEach(() => {
    if (had) Object.defineProperty(document, 'fonts', had);
    else delete (document as { fonts?: unknown }).fonts;
    vi.unstubAllGlobals();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const frame = () => {
    // Empties the queue before running it, so a callback that asks for another frame waits for the
    // next call. Looping over the live array would run it at once, and one that keeps asking would
    // never end.
    const now = frames.splice(0);
    for (const f of now) f();
  };

  it('registers nothing before the first frame with text, then once, and holds fonts.ready until then', async () => {
    const { startFontsAfterFirstPaint } = await import('./fonts_boot');
    const start = vi.fn(() => Promise.resolve());
    const load = vi.fn(() => Promise.resolve({ startAppFonts: start }));
    startFontsAfterFirstPaint(load);
    // The second call must not start a second wait; `load` is counted once at the end.
    startFontsAfterFirstPaint(load);
    let ready = false;
    // Read after the start call, so this is the promise being held back, not the native one.
    void document.fonts.ready.then(() => (ready = true));

    // The splash: frames without text.
    frame();
    frame();
    await vi.runAllTimersAsync();
    expect(load).not.toHaveBeenCalled();

    // The first screen's text paints in this frame; the faces follow once it is drawn and the page is idle.
    document.body.innerHTML = '<p>食谱日记</p>';
    frame();
    // Frame callbacks run before the browser paints, so the frame that first sees the text is too
    // early. The next one shows that it has been drawn.
    expect(load).not.toHaveBeenCalled();
    frame();
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    // The faces have started, but their files are requested only by a later layout. Letting go now
    // would report the fonts as ready with nothing loading.
    expect(ready).toBe(false);

    // fonts.ready lets go after the frame whose layout asks for the files.
    frame();
    await vi.runAllTimersAsync();
    expect(ready).toBe(true);
    await expect(document.fonts.ready).resolves.toBe('native');
    // One more frame and idle turn show that the wait has ended and does not start the faces
    // again.
    frame();
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
