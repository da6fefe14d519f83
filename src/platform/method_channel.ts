// Named method channels to the app's native side. When an Android host injects its bridge as
// window.TovraHost, outgoing calls go to it; otherwise they go to the web implementation registered for the
// channel. A channel or method nobody answers gives null. Incoming calls from the host (or from tests) come
// through deliverFromHost to the handler set on the channel of that name.

export type MethodHandler = (method: string, args: unknown) => Promise<unknown>;

/** What an Android host injects: it answers with the result as JSON text (null or nothing for no result). */
export interface TovraHostBridge {
  invokeMethod(
    channel: string,
    method: string,
    argsJson: string,
  ): string | null | undefined | Promise<string | null | undefined>;
}

declare global {
  interface Window {
    TovraHost?: TovraHostBridge;
    /** How the host calls into the app: arguments and result travel as JSON text. */
    tovraDeliverFromHost?: (channel: string, method: string, argsJson?: string | null) => Promise<string>;
  }
}

const webChannels = new Map<string, MethodHandler>();
const incomingHandlers = new Map<string, MethodHandler>();

function hostBridge(): TovraHostBridge | null {
  if (typeof window === 'undefined') return null;
  const host = window.TovraHost;
  return host && typeof host.invokeMethod === 'function' ? host : null;
}

function parseHostReply(channel: string, method: string, reply: string | null | undefined): unknown {
  if (reply === null || reply === undefined || reply === '') return null;
  try {
    return JSON.parse(reply) as unknown;
  } catch (e) {
    throw new Error(`native reply of ${channel}.${method} is not JSON`, { cause: e });
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const host = hostBridge();
    if (host) {
      const reply = await host.invokeMethod(this.name, method, JSON.stringify(args ?? null));
      return parseHostReply(this.name, method, reply) as T | null;
    }
    const web = webChannels.get(this.name);
    if (!web) return null;
    const result = await web(method, args ?? null);
    return (result ?? null) as T | null;
  }

  setMethodCallHandler(handler: MethodHandler | null): void {
    if (handler) incomingHandlers.set(this.name, handler);
    else incomingHandlers.delete(this.name);
  }
}

/** Registers the web implementation of a channel; it should answer undefined/null for methods it lacks. */
export function registerWebChannel(name: string, impl: MethodHandler): () => void {
  webChannels.set(name, impl);
  return () => {
    if (webChannels.get(name) === impl) webChannels.delete(name);
  };
}

/** Calls the app's handler of a channel as the native side would; null when no handler is set. */
export async function deliverFromHost(name: string, method: string, args?: unknown): Promise<unknown> {
  const handler = incomingHandlers.get(name);
  if (!handler) return null;
  const result = await handler(method, args ?? null);
  return result ?? null;
}

if (typeof window !== 'undefined') {
  window.tovraDeliverFromHost = async (channel, method, argsJson) => {
    const args: unknown = argsJson ? JSON.parse(argsJson) : null;
    return JSON.stringify((await deliverFromHost(channel, method, args)) ?? null);
  };
}
