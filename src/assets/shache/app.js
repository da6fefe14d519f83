// 极限刹车: hold to speed down a straight road, let go to brake, and stop before the barrier. The faster the car
// was when the brakes came on, the higher the score; touching the barrier scores nothing.
// The rules are plain functions (exported for the app's tests); the drawing and input start only in the page.

export const RULES = Object.freeze({
  /** Metres from the start line to the barrier's face. */
  roadLength: 300,
  /** Metres per second squared while the pedal is held. */
  accel: 8,
  /** Metres per second squared of braking. */
  brake: 7,
  /** Top speed in metres per second. */
  maxSpeed: 60,
});

/** A run before its start. Phases: ready → accel → brake → stopped, or crashed from accel or brake. */
export function newRun() {
  // stepRun changes this object in place, so each run needs a fresh one. v0 stays 0 until the
  // pedal is released, and the result box relies on that to tell a crash without braking from one
  // after it.
  return { phase: 'ready', pos: 0, v: 0, t: 0, v0: 0, releaseT: 0, stopTime: 0, impact: 0 };
}

/** The score of a stop: v0² / stopTime, rounded; nothing without a stopping time. */
export function runScore(v0, stopTime) {
  // Braking is constant, so stopTime is about v0 / 7 and the score about 7 × v0: 40 m/s stops in
  // 5.714 s and scores 280. From a standing start, a release near 47.3 m/s at 140 m needs the
  // other 160 m to stop, which puts the ceiling at about 331 points.
  return stopTime > 0 ? Math.round((v0 * v0) / stopTime) : 0;
}

/** Where a car braking from speed v at pos comes to rest. */
export function stopPosition(pos, v) {
  // From the energy rule v² / 2b: at 100 m with 42 m/s the car needs 1764 / 14 = 126 m and rests
  // at 226 m. The result is not limited to the road, so a value of 300 or more means a crash.
  return pos + (v * v) / (2 * RULES.brake);
}

/**
 * Moves the run on by dt seconds with the pedal held or not. Motion is integrated exactly over the step (constant
 * acceleration), so the stop point and time do not depend on the frame rate. Returns the run.
 */
export function stepRun(run, dt, holding) {
  // Written as a negation so that NaN is turned away together with zero and negative steps.
  if (!(dt > 0)) return run;
  // There is no return after the change of phase: the same step goes on into acceleration, so the
  // car already has some speed before a release can be seen.
  if (run.phase === 'ready') {
    if (!holding) return run;
    run.phase = 'accel';
  }
  // A release takes effect at the start of the step, so v0 is the speed the previous step ended
  // with and the whole of dt is spent braking. No branch leads back to acceleration; pressing
  // again during braking does nothing.
  if (run.phase === 'accel' && !holding) {
    run.phase = 'brake';
    run.v0 = run.v;
    run.releaseT = run.t;
  }
  if (run.phase === 'accel') {
    // At top speed the acceleration is zero and the formulas below reduce to steady travel.
    const a = run.v < RULES.maxSpeed ? RULES.accel : 0;
    let v = run.v + a * dt;
    let pos = run.pos + run.v * dt + 0.5 * a * dt * dt;
    // The step that passes the cap uses the mean of its first speed and the capped one. From 59.8
    // m/s with dt = 0.05 the raw speed would be 60.2; it becomes 60 and the car moves 59.9 × 0.05
    // = 2.995 m.
    if (v > RULES.maxSpeed) {
      v = RULES.maxSpeed;
      pos = run.pos + ((run.v + v) / 2) * dt;
    }
    run.t += dt;
    run.v = v;
    run.pos = pos;
    // Checked after the move, so the impact speed is the one at the end of the step. Exactly 300 m
    // already counts as touching.
    if (run.pos >= RULES.roadLength) crash(run);
    return run;
  }
  if (run.phase === 'brake') {
    const b = RULES.brake;
    // Seconds until standstill. When that falls inside this step, only this part is integrated: a
    // full dt would make the speed negative and roll the car backwards. At 0.21 m/s, 0.03 s are
    // left, so a step of 0.05 s adds just 0.03 s to the clock.
    const left = run.v / b;
    if (left <= dt) {
      run.pos += run.v * left - 0.5 * b * left * left;
      run.t += left;
      run.v = 0;
      // Tested before the phase becomes stopped, so a car that comes to rest at or past the
      // barrier gets no stop time. Its speed is already 0 here, and so is the recorded impact.
      if (run.pos >= RULES.roadLength) return crash(run);
      run.phase = 'stopped';
      // Whole milliseconds: braking from 40 m/s is stored as 5.714.
      run.stopTime = Math.round((run.t - run.releaseT) * 1000) / 1000;
      return run;
    }
    run.pos += run.v * dt - 0.5 * b * dt * dt;
    run.v -= b * dt;
    run.t += dt;
    if (run.pos >= RULES.roadLength) crash(run);
  }
  return run;
}

function crash(run) {
  // Keeps the speed before the run ends. run.v itself is left alone, and as stepRun has no branch
  // for a crashed run, the speedometer goes on showing the speed of the impact.
  run.impact = run.v;
  // Puts the car back at the barrier's face, since the last step may have carried it beyond.
  run.pos = RULES.roadLength;
  run.phase = 'crashed';
  return run;
}

// ---- the scene -----------------------------------------------------------------------------------------------

const camBack = 9;
const camHeight = 3.2;

/** Projects a point of the world (x across, y up, z along the road) seen from the chase camera. */
function projector(w, h, carZ) {
  // The scale follows the shorter side, so the road keeps its proportions in portrait and
  // landscape. On 400 × 800 it is 420 and the horizon lies at 288; a ground point 9 m from the
  // camera and 1 m to the right lands near (246.7, 437.3).
  const f = Math.min(w, h) * 1.05;
  const horizon = h * 0.36;
  const camZ = carZ - camBack;
  return (x, y, z) => {
    // The lower limit avoids a division by zero and stops points behind the camera from flipping
    // over to the other side of the picture.
    const d = Math.max(0.5, z - camZ);
    return [w / 2 + (f * x) / d, horizon + (f * (camHeight - y)) / d, d];
  };
}

/**
 * The four corners must go round the outline in order, because the WebGL renderer cuts them into
 * the triangles 0-1-2 and 0-2-3. Neither renderer sorts by depth: what is pushed later covers what
 * came before.
 */
function quad(out, p, a, b, c, d, color) {
  out.push({ pts: [p(...a), p(...b), p(...c), p(...d)], color });
}

/** The polygons of one frame, far ones first, each with an rgba colour (0–1). */
export function sceneOf(run, w, h, time) {
  const out = [];
  const p = projector(w, h, run.pos);
  const L = RULES.roadLength;
  // Starts ground shapes 0.6 m in front of the camera, just beyond the depth limit of the
  // projector.
  const near = run.pos - camBack + 0.6;
  const far = Math.min(run.pos + 420, L + 60);
  // Sky and ground as two bands.
  out.push({
    pts: [
      [0, 0],
      [w, 0],
      [w, h * 0.37],
      [0, h * 0.37],
    ],
    colors: [
      [0.16, 0.1, 0.16, 1],
      [0.16, 0.1, 0.16, 1],
      [0.84, 0.5, 0.34, 1],
      [0.84, 0.5, 0.34, 1],
    ],
  });
  // Starts at the projector's horizon, 0.36 of the height, while the sky reaches down to 0.37. The
  // small overlap leaves no gap between the bands.
  out.push({
    pts: [
      [0, h * 0.36],
      [w, h * 0.36],
      [w, h],
      [0, h],
    ],
    colors: [
      [0.3, 0.24, 0.2, 1],
      [0.3, 0.24, 0.2, 1],
      [0.2, 0.3, 0.18, 1],
      [0.2, 0.3, 0.18, 1],
    ],
  });
  // The road and its edges.
  quad(out, p, [-6, 0, far], [6, 0, far], [6, 0, near], [-6, 0, near], [0.22, 0.21, 0.23, 1]);
  quad(out, p, [-6.4, 0, far], [-6, 0, far], [-6, 0, near], [-6.4, 0, near], [0.95, 0.9, 0.8, 1]);
  quad(out, p, [6, 0, far], [6.4, 0, far], [6.4, 0, near], [6, 0, near], [0.95, 0.9, 0.8, 1]);
  // Centre dashes every 10 m, drawn far to near.
  const first = Math.floor(near / 10) * 10;
  for (let z = Math.floor(far / 10) * 10; z >= first; z -= 10) {
    // Skips dashes wholly behind the near edge and those that would run into the barrier. A dash
    // that is partly visible is cut instead: with the car at 50 m, near is 41.6 and the dash from
    // 40 to 44 starts at 41.6.
    if (z + 4 < near || z > L - 2) continue;
    quad(
      out,
      p,
      [-0.15, 0, Math.min(z + 4, far)],
      [0.15, 0, Math.min(z + 4, far)],
      [0.15, 0, Math.max(z, near)],
      [-0.15, 0, Math.max(z, near)],
      [0.98, 0.86, 0.45, 1],
    );
  }
  // Distance boards every 50 m on the right, posts every 25 m on both sides.
  for (let z = Math.floor(far / 25) * 25; z >= Math.max(first, 25); z -= 25) {
    if (z >= L) continue;
    for (const side of [-1, 1]) {
      const x = side * 7.4;
      quad(out, p, [x - 0.12, 1.6, z], [x + 0.12, 1.6, z], [x + 0.12, 0, z], [x - 0.12, 0, z], [0.85, 0.82, 0.76, 1]);
      // The coloured band shares the post's plane and shows only because it is pushed after it.
      quad(out, p, [x - 0.12, 1.6, z], [x + 0.12, 1.6, z], [x + 0.12, 1.3, z], [x - 0.12, 1.3, z], [0.9, 0.35, 0.2, 1]);
    }
    if (z % 50 === 0) quad(out, p, [7.9, 2.6, z], [9.5, 2.6, z], [9.5, 1.7, z], [7.9, 1.7, z], [0.12, 0.36, 0.22, 1]);
  }
  // The barrier: a striped wall across the road with its top edge lit.
  if (L + 1 <= far + 1) {
    // Eight stripes of 1.6 m span −6.4 to 6.4, the road together with its edge lines; the first
    // runs from −6.4 to −4.8.
    const stripes = 8;
    for (let i = 0; i < stripes; i++) {
      const x0 = -6.4 + (12.8 * i) / stripes;
      const x1 = -6.4 + (12.8 * (i + 1)) / stripes;
      quad(
        out,
        p,
        [x0, 1.4, L],
        [x1, 1.4, L],
        [x1, 0, L],
        [x0, 0, L],
        i % 2 === 0 ? [0.85, 0.16, 0.14, 1] : [0.97, 0.95, 0.9, 1],
      );
    }
    quad(out, p, [-6.4, 1.6, L], [6.4, 1.6, L], [6.4, 1.4, L], [-6.4, 1.4, L], [0.25, 0.22, 0.2, 1]);
  }
  // The car, a little ahead of the camera: body, cabin, wheels and the tail lights.
  const z0 = run.pos - 4.2;
  // The nose is at run.pos itself, so the car visibly meets the wall at the moment the rules call
  // a crash.
  const z1 = run.pos;
  const body = [0.86, 0.2, 0.16, 1];
  const side = [0.64, 0.12, 0.1, 1];
  // A tremble of at most 1.5 cm while accelerating. It goes into y0 and moves the body; the wheels
  // use fixed heights and stay on the road.
  const shake = run.phase === 'accel' ? Math.sin(time * 60) * 0.015 : 0;
  const y0 = 0.35 + shake;
  quad(out, p, [-1, y0 + 0.8, z1], [1, y0 + 0.8, z1], [1, y0 + 0.8, z0], [-1, y0 + 0.8, z0], [0.95, 0.36, 0.28, 1]);
  quad(out, p, [-1, y0 + 0.8, z0], [-1, y0 + 0.8, z1], [-1, y0, z1], [-1, y0, z0], side);
  quad(out, p, [1, y0 + 0.8, z0], [1, y0 + 0.8, z1], [1, y0, z1], [1, y0, z0], side);
  quad(
    out,
    p,
    [-0.75, y0 + 1.35, z0 + 2.6],
    [0.75, y0 + 1.35, z0 + 2.6],
    [0.75, y0 + 1.35, z0 + 1],
    [-0.75, y0 + 1.35, z0 + 1],
    [0.8, 0.18, 0.14, 1],
  );
  quad(
    out,
    p,
    [-0.8, y0 + 1.35, z0 + 1],
    [0.8, y0 + 1.35, z0 + 1],
    [0.95, y0 + 0.8, z0 + 0.6],
    [-0.95, y0 + 0.8, z0 + 0.6],
    [0.16, 0.2, 0.26, 1],
  );
  // The back panel follows the top, sides, roof and rear window because it is nearest to the
  // camera, and has to cover their lower edges.
  quad(out, p, [-1, y0 + 0.8, z0], [1, y0 + 0.8, z0], [1, y0, z0], [-1, y0, z0], body);
  quad(
    out,
    p,
    [-1.1, 0.55, z0 + 0.1],
    [-0.75, 0.55, z0 + 0.1],
    [-0.75, 0, z0 + 0.1],
    [-1.1, 0, z0 + 0.1],
    [0.08, 0.07, 0.07, 1],
  );
  quad(
    out,
    p,
    [0.75, 0.55, z0 + 0.1],
    [1.1, 0.55, z0 + 0.1],
    [1.1, 0, z0 + 0.1],
    [0.75, 0, z0 + 0.1],
    [0.08, 0.07, 0.07, 1],
  );
  // The lamps stay lit once the car has stopped, while the glow further down belongs to braking
  // alone.
  const lit = run.phase === 'brake' || run.phase === 'stopped';
  const lamp = lit ? [1, 0.2, 0.18, 1] : [0.45, 0.08, 0.08, 1];
  quad(
    out,
    p,
    [-0.92, y0 + 0.66, z0 - 0.01],
    [-0.5, y0 + 0.66, z0 - 0.01],
    [-0.5, y0 + 0.48, z0 - 0.01],
    [-0.92, y0 + 0.48, z0 - 0.01],
    lamp,
  );
  quad(
    out,
    p,
    [0.5, y0 + 0.66, z0 - 0.01],
    [0.92, y0 + 0.66, z0 - 0.01],
    [0.92, y0 + 0.48, z0 - 0.01],
    [0.5, y0 + 0.48, z0 - 0.01],
    lamp,
  );
  if (lit && run.phase === 'brake') {
    // The low alpha needs the renderers' blending and must come last, so that it tints the car
    // behind it.
    const glow = [1, 0.3, 0.2, 0.28];
    quad(
      out,
      p,
      [-1.3, y0 + 0.9, z0 - 0.02],
      [1.3, y0 + 0.9, z0 - 0.02],
      [1.3, y0 + 0.25, z0 - 0.02],
      [-1.3, y0 + 0.25, z0 - 0.02],
      glow,
    );
  }
  return out;
}

// ---- renderers -----------------------------------------------------------------------------------------------

function glRenderer(canvas) {
  const gl = canvas.getContext('webgl', { antialias: true, alpha: false });
  if (!gl) return null;
  // Turns CSS pixels into clip space and flips y: the top left corner becomes (−1, 1) and the
  // bottom right (1, −1).
  const vs =
    'attribute vec2 p;attribute vec4 c;uniform vec2 s;varying vec4 v;void main(){v=c;gl_Position=vec4(p.x/s.x*2.0-1.0,1.0-p.y/s.y*2.0,0.0,1.0);}';
  const fs = 'precision mediump float;varying vec4 v;void main(){gl_FragColor=v;}';
  const make = (type, src) => {
    const sh = gl.createShader(type);
    gl.shaderSource(sh, src);
    gl.compileShader(sh);
    return sh;
  };
  const prog = gl.createProgram();
  gl.attachShader(prog, make(gl.VERTEX_SHADER, vs));
  gl.attachShader(prog, make(gl.FRAGMENT_SHADER, fs));
  gl.linkProgram(prog);
  // A shader that failed to compile also makes the link fail, so this one test covers both.
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) return null;
  gl.useProgram(prog);
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  const aP = gl.getAttribLocation(prog, 'p');
  const aC = gl.getAttribLocation(prog, 'c');
  gl.enableVertexAttribArray(aP);
  gl.enableVertexAttribArray(aC);
  // Each vertex is six floats, 24 bytes: two for the place and, from byte 8 on, four for the
  // colour. The pointers belong to the buffer bound above, which draw refills without binding it
  // again.
  gl.vertexAttribPointer(aP, 2, gl.FLOAT, false, 24, 0);
  gl.vertexAttribPointer(aC, 4, gl.FLOAT, false, 24, 8);
  const uS = gl.getUniformLocation(prog, 's');
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.SRC_ALPHA, gl.ONE_MINUS_SRC_ALPHA);
  let data = new Float32Array(6 * 6 * 256);
  return {
    kind: 'webgl',
    draw(polys, w, h, dpr) {
      let n = 0;
      const need = polys.length * 6 * 6;
      // Grows to twice the need, so a scene that gains a few polygons does not allocate again on
      // each frame.
      if (data.length < need) data = new Float32Array(need * 2);
      for (const poly of polys) {
        const pts = poly.pts;
        // Two triangles that share the diagonal from corner 0 to corner 2. Nothing clears the
        // canvas first; the sky and ground polygons cover all of it.
        for (const k of [0, 1, 2, 0, 2, 3]) {
          const pt = pts[k];
          const col = poly.colors ? poly.colors[k] : poly.color;
          data[n++] = pt[0];
          data[n++] = pt[1];
          data[n++] = col[0];
          data[n++] = col[1];
          data[n++] = col[2];
          data[n++] = col[3];
        }
      }
      // The viewport counts device pixels, while the shader divides by the CSS size in which the
      // scene was projected.
      gl.viewport(0, 0, Math.round(w * dpr), Math.round(h * dpr));
      gl.uniform2f(uS, w, h);
      gl.bufferData(gl.ARRAY_BUFFER, data.subarray(0, n), gl.DYNAMIC_DRAW);
      gl.drawArrays(gl.TRIANGLES, 0, n / 6);
    },
  };
}

function canvasRenderer(canvas) {
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const css = (c) => `rgba(${Math.round(c[0] * 255)},${Math.round(c[1] * 255)},${Math.round(c[2] * 255)},${c[3]})`;
  return {
    kind: 'canvas',
    draw(polys, w, h, dpr) {
      // Sets the scale outright instead of multiplying it, so it neither builds up over frames nor
      // gets lost when a resize resets the context.
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      for (const poly of polys) {
        const pts = poly.pts;
        if (poly.colors) {
          // Runs straight down from corner 0 to corner 3 and ignores the colours of corners 1 and
          // 2. That suits the sky and ground, whose corners share colours in pairs.
          const g = ctx.createLinearGradient(0, pts[0][1], 0, pts[3][1]);
          g.addColorStop(0, css(poly.colors[0]));
          g.addColorStop(1, css(poly.colors[3]));
          ctx.fillStyle = g;
        } else ctx.fillStyle = css(poly.color);
        ctx.beginPath();
        ctx.moveTo(pts[0][0], pts[0][1]);
        for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i][0], pts[i][1]);
        ctx.closePath();
        ctx.fill();
      }
    },
  };
}

// ---- sound, made here ----------------------------------------------------------------------------------------

function makeSound() {
  let ac = null;
  let engine = null;
  let engineGain = null;
  const ensure = () => {
    // The audio context is made on first use, which is normally the first press, since browsers
    // hold sound back until the user acts.
    if (ac) return ac;
    const AC = window.AudioContext || window.webkitAudioContext;
    if (!AC) return null;
    ac = new AC();
    engine = ac.createOscillator();
    engine.type = 'sawtooth';
    engineGain = ac.createGain();
    // The oscillator runs from here on without a stop; silence is just a gain of zero.
    engineGain.gain.value = 0;
    const lp = ac.createBiquadFilter();
    lp.type = 'lowpass';
    lp.frequency.value = 900;
    engine.connect(lp).connect(engineGain).connect(ac.destination);
    engine.start();
    return ac;
  };
  const noise = (seconds, gain, freq) => {
    const a = ensure();
    if (!a) return;
    const len = Math.floor(a.sampleRate * seconds);
    const buf = a.createBuffer(1, len, a.sampleRate);
    const ch = buf.getChannelData(0);
    // White noise that fades in a straight line to nothing, so the sound ends without a click.
    for (let i = 0; i < len; i++) ch[i] = (Math.random() * 2 - 1) * (1 - i / len);
    const src = a.createBufferSource();
    src.buffer = buf;
    const f = a.createBiquadFilter();
    f.type = 'bandpass';
    f.frequency.value = freq;
    const g = a.createGain();
    g.gain.value = gain;
    src.connect(f).connect(g).connect(a.destination);
    src.start();
  };
  return {
    wake() {
      const a = ensure();
      if (a && a.state === 'suspended') void a.resume();
    },
    engine(speed, on) {
      if (!ac || !engine) return;
      // Glides to the new values, because sudden jumps on each frame would crackle. At 40 m/s the
      // pitch heads for 255 Hz.
      engine.frequency.setTargetAtTime(55 + speed * 5, ac.currentTime, 0.05);
      engineGain.gain.setTargetAtTime(on ? 0.06 : speed > 0.5 ? 0.025 : 0, ac.currentTime, 0.08);
    },
    screech(seconds) {
      // Capped at 2.5 s, which is reached when braking from 17.5 m/s or more.
      noise(Math.min(2.5, seconds), 0.18, 2400);
    },
    crash() {
      noise(0.6, 0.5, 300);
    },
    chime() {
      const a = ensure();
      if (!a) return;
      [660, 880].forEach((fq, i) => {
        const o = a.createOscillator();
        const g = a.createGain();
        o.frequency.value = fq;
        g.gain.setValueAtTime(0.12, a.currentTime + i * 0.12);
        // An exponential ramp cannot end at zero, hence the tiny target. The note stops 0.02 s
        // after the ramp is done.
        g.gain.exponentialRampToValueAtTime(0.0001, a.currentTime + i * 0.12 + 0.3);
        o.connect(g).connect(a.destination);
        o.start(a.currentTime + i * 0.12);
        o.stop(a.currentTime + i * 0.12 + 0.32);
      });
    },
  };
}

// ---- the page ------------------------------------------------------------------------------------------------

function start() {
  const canvas = document.getElementById('game');
  const $ = (id) => document.getElementById(id);
  // The 2D canvas is the fallback where WebGL is not available. With neither, the rules, sound and
  // readouts still run and frame skips the drawing.
  const renderer = glRenderer(canvas) || canvasRenderer(canvas);
  document.documentElement.dataset.renderer = renderer ? renderer.kind : 'none';
  const sound = makeSound();
  const bridge = window.tovraBridge;
  let run = newRun();
  let holding = false;
  let last = performance.now();
  let w = 0;
  let h = 0;
  let dpr = 1;
  let reported = false;

  const resize = () => {
    // Capped at 2 to limit the number of pixels to fill on very dense screens.
    dpr = Math.min(window.devicePixelRatio || 1, 2);
    w = window.innerWidth;
    h = window.innerHeight;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
  };
  resize();
  window.addEventListener('resize', resize);

  const press = (on) => {
    // Presses and releases after the end are ignored until the player starts again.
    if (run.phase === 'stopped' || run.phase === 'crashed') return;
    if (on) sound.wake();
    holding = on;
    if (on) $('hint').classList.add('off');
  };
  const opts = { passive: false };
  canvas.addEventListener(
    'pointerdown',
    (e) => {
      e.preventDefault();
      try {
        // With the pointer captured, its release reaches the canvas even when the finger has slid
        // off it.
        canvas.setPointerCapture(e.pointerId);
      } catch {
        /* capture is a nicety */
      }
      press(true);
    },
    opts,
  );
  canvas.addEventListener('pointerup', () => press(false));
  canvas.addEventListener('pointercancel', () => press(false));
  window.addEventListener('keydown', (e) => {
    if (e.code === 'Space' || e.key === ' ') {
      e.preventDefault();
      // Key repeat is ignored, so a key still held from the last run does not start the next one.
      if (!e.repeat) press(true);
    }
  });
  window.addEventListener('keyup', (e) => {
    if (e.code === 'Space' || e.key === ' ') press(false);
  });
  for (const ev of ['touchmove', 'gesturestart', 'dblclick', 'wheel'])
    document.addEventListener(ev, (e) => e.preventDefault(), opts);
  document.addEventListener('contextmenu', (e) => e.preventDefault());

  const refreshLive = () => {
    if (!bridge) return;
    bridge
      .live()
      .then((m) => {
        const list = m && Array.isArray(m.list) ? m.list : [];
        $('live').textContent = `${list.length} 人在玩`;
      })
      .catch(() => ($('live').textContent = '离线'));
  };
  const refreshBoard = () => {
    if (!bridge) return;
    bridge
      .leaderboard(10)
      .then((r) => {
        const list = $('board-list');
        list.textContent = '';
        const entries = r && Array.isArray(r.entries) ? r.entries : [];
        for (const e of entries) {
          const li = document.createElement('li');
          // Set as text, so markup in a nickname is shown and not parsed.
          li.textContent = String(e.nickname);
          const s = document.createElement('span');
          s.textContent = String(e.score);
          li.appendChild(s);
          list.appendChild(li);
        }
        $('board-empty').hidden = entries.length > 0;
      })
      .catch(() => undefined);
  };
  $('board-toggle').addEventListener('click', () => {
    const b = $('board');
    b.hidden = !b.hidden;
    if (!b.hidden) refreshBoard();
  });
  $('rank').addEventListener('click', () => bridge && bridge.rank().catch(() => undefined));
  $('again').addEventListener('click', () => {
    run = newRun();
    reported = false;
    // After a crash with the pedal down this is still true, because press ignores the release.
    // Without the reset the new run would drive off by itself.
    holding = false;
    $('result').hidden = true;
    $('hint').classList.remove('off');
  });

  const finish = () => {
    // Set first, since frame calls this function for a finished run as long as the flag is false.
    reported = true;
    sound.engine(0, false);
    const box = $('result');
    if (run.phase === 'crashed') {
      sound.crash();
      $('result-title').textContent = '撞上护栏了！';
      $('result-line').textContent = '这次不算成绩';
      $('result-sub').textContent =
        run.v0 > 0
          ? `松手 ${Math.round(run.v0 * 3.6)} km/h · 撞上时 ${Math.round(run.impact * 3.6)} km/h`
          : `一直没松手 · 撞上时 ${Math.round(run.impact * 3.6)} km/h`;
    } else {
      sound.chime();
      const score = runScore(run.v0, run.stopTime);
      const gap = Math.max(0, RULES.roadLength - run.pos);
      $('result-title').textContent = gap < 3 ? '极限停车！' : '停车成功！';
      $('result-line').innerHTML = '';
      const b = document.createElement('b');
      b.textContent = String(score);
      $('result-line').append('得分 ', b);
      $('result-sub').textContent =
        `距护栏 ${gap.toFixed(1)} 米 · 松手 ${Math.round(run.v0 * 3.6)} km/h · 刹停 ${run.stopTime.toFixed(2)} 秒`;
      if (bridge) {
        bridge
          .score({ v0: run.v0, stopTime: run.stopTime })
          .then((r) => {
            if (r && r.ok) $('result-sub').textContent += ` · 最佳 ${r.best} · 第 ${r.rank} 名`;
          })
          .catch(() => undefined);
      }
    }
    box.hidden = false;
    refreshLive();
  };

  let lastPhase = run.phase;
  const frame = (now) => {
    // Limits a step to 50 ms, so a tab that was in the background resumes where it was instead of
    // leaping down the road. The lower limit covers a first timestamp earlier than the starting
    // clock.
    const dt = Math.min(0.05, Math.max(0, (now - last) / 1000));
    last = now;
    stepRun(run, dt, holding);
    if (run.phase !== lastPhase) {
      // Runs once per release, as lastPhase is updated right after. v0 / 7 is the full braking
      // time: 5 s from 35 m/s.
      if (run.phase === 'brake') sound.screech(run.v0 / RULES.brake);
      lastPhase = run.phase;
    }
    sound.engine(run.v, holding && run.phase === 'accel');
    if ((run.phase === 'stopped' || run.phase === 'crashed') && !reported) finish();
    $('speed').textContent = String(Math.round(run.v * 3.6));
    // Rounded up, so a car just short of the barrier reads 1 and not 0.
    $('dist').textContent = String(Math.max(0, Math.ceil(RULES.roadLength - run.pos)));
    if (renderer && w > 0 && h > 0) renderer.draw(sceneOf(run, w, h, now / 1000), w, h, dpr);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  refreshLive();
}

// Lets tests import the rules where there is no document; typeof does not throw on an undefined
// name.
if (typeof document !== 'undefined' && document.getElementById('game')) start();
