// The sudoku maker's worker: one request in, one puzzle out, so an expert puzzle never blocks the page.

import { answerSudokuRequest, type SudokuReply, type SudokuRequest } from './gsudoku_gen';

interface WorkerScope {
  addEventListener(type: 'message', listener: (e: MessageEvent<SudokuRequest>) => void): void;
  postMessage(message: SudokuReply): void;
}

const scope = globalThis as unknown as WorkerScope;
scope.addEventListener('message', (e) => {
  scope.postMessage(answerSudokuRequest(e.data));
});
