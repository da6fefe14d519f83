// The one door to the network: app code calls httpFetch, tests swap the implementation.

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

let testFetch: FetchFn | null = null;

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  if (testFetch) return testFetch(input, init);
  return globalThis.fetch(input, init);
}

export function setFetchForTests(f: FetchFn | null): void {
  testFetch = f;
}
