/** A wait that ran past its limit. Its text form is its message alone. */
export class TimeoutException extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return this.message;
  }
}

function defaultMessage(ms: number): string {
  const s = ms / 1000;
  return `等待超时（${Number.isInteger(s) ? s : s.toFixed(1)} 秒）`;
}

/**
 * Races `p` against a limit of `ms` milliseconds. The limit only stops the waiting: `p` itself runs on, and a late
 * failure of it is swallowed here rather than left unhandled.
 */
export function withTimeout<T>(p: Promise<T>, ms: number, message?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new TimeoutException(message ?? defaultMessage(ms), ms));
    }, ms);
    p.then(
      (v) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // The caller sees the very failure of p, whatever it is.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(e);
      },
    );
  });
}
