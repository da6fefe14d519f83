// Types of what the braking game's module script exports for the app's tests.
export interface BrakeRun {
  phase: 'ready' | 'accel' | 'brake' | 'stopped' | 'crashed';
  pos: number;
  v: number;
  t: number;
  v0: number;
  releaseT: number;
  stopTime: number;
  /** Speed when the barrier was hit. */
  impact: number;
}
export const RULES: {
  readonly roadLength: number;
  readonly accel: number;
  readonly brake: number;
  readonly maxSpeed: number;
};
export function newRun(): BrakeRun;
export function runScore(v0: number, stopTime: number): number;
export function stopPosition(pos: number, v: number): number;
export function stepRun(run: BrakeRun, dt: number, holding: boolean): BrakeRun;
export function sceneOf(
  run: BrakeRun,
  w: number,
  h: number,
  time: number,
): { pts: number[][]; color?: number[]; colors?: number[][] }[];
