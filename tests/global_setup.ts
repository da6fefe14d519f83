import type { TestProject } from 'vitest/node';
import { startStandin, type StandinHandle } from '../standin/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
  }
}

let handle: StandinHandle | undefined;

// One stand-in for the whole unit run; tests that talk HTTP read its address with inject('standinUrl').
export async function setup(project: TestProject): Promise<void> {
  handle = await startStandin({ port: 0 });
  project.provide('standinUrl', handle.url);
}

export async function teardown(): Promise<void> {
  await handle?.close();
}
