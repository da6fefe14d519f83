// A frame ticker for the state tests of the frame-driven games: it only says whether it runs.

import type { FrameTicker } from './game_frames';

export class FakeFrameTicker implements FrameTicker {
  isActive = false;
  start(): void {
    this.isActive = true;
  }
  stop(): void {
    this.isActive = false;
  }
}
