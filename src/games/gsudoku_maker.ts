// Where sudoku puzzles are made: on a module worker while one can run, else on the page's own thread.

import { answerSudokuRequest, type SudokuPuzzle, type SudokuReply, type SudokuRequest } from './gsudoku_gen';

/** Makes the puzzle of a hole target and two seeds. */
export type SudokuMaker = (req: Omit<SudokuRequest, 'id'>) => Promise<SudokuPuzzle>;

/** On the page's thread, after the current task, so the reset board is drawn first. */
export const inlineSudokuMaker: SudokuMaker = (req) =>
  new Promise((resolve) => {
    setTimeout(() => resolve(answerSudokuRequest({ id: 0, ...req })), 0);
  });

// One worker for the life of the document; once it could not start or broke, puzzles are made inline.
let worker: Worker | null = null;
let workerFailed = false;
let nextJobId = 1;
const pending = new Map<number, { req: Omit<SudokuRequest, 'id'>; resolve: (p: SudokuPuzzle) => void }>();

function giveUpWorker(): void {
  workerFailed = true;
  worker?.terminate();
  worker = null;
  const jobs = [...pending.values()];
  pending.clear();
  for (const job of jobs) void inlineSudokuMaker(job.req).then(job.resolve);
}

function sudokuWorker(): Worker | null {
  if (worker !== null || workerFailed) return worker;
  if (typeof Worker === 'undefined') {
    workerFailed = true;
    return null;
  }
  try {
    const w = new Worker(new URL('./gsudoku_worker.ts', import.meta.url), { type: 'module' });
    w.addEventListener('message', (e: MessageEvent<SudokuReply>) => {
      const job = pending.get(e.data.id);
      if (job === undefined) return;
      pending.delete(e.data.id);
      job.resolve({ solution: e.data.solution, puzzle: e.data.puzzle, holes: e.data.holes });
    });
    w.addEventListener('error', giveUpWorker);
    w.addEventListener('messageerror', giveUpWorker);
    worker = w;
  } catch {
    workerFailed = true;
  }
  return worker;
}

/** The app's maker: the worker, or the page's thread when no worker can run. */
export const workerSudokuMaker: SudokuMaker = (req) => {
  const w = sudokuWorker();
  if (w === null) return inlineSudokuMaker(req);
  return new Promise((resolve) => {
    const id = nextJobId++;
    pending.set(id, { req, resolve });
    try {
      w.postMessage({ id, ...req } satisfies SudokuRequest);
    } catch {
      giveUpWorker();
    }
  });
};
