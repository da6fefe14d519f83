/*
 * Exercises both directions of the method channels. Outgoing calls go to a web implementation
 * registered by the test or to a fake window.TovraHost; incoming ones arrive through
 * deliverFromHost or its JSON wrapper on window. Registrations live in maps shared by the whole
 * module, so tests use channel names of their own and undo what they set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, deliverFromHost, registerWebChannel } from './method_channel';

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
  // A bridge left on window would take precedence over the web implementations in later tests.
  delete window.TovraHost;
});

describe('MethodChannel outgoing', () => {
  it('answers null for a channel nobody implements and for methods the web side lacks', async () => {
    expect(await new MethodChannel('t/none').invokeMethod('anything')).toBeNull();
    // The undefined given for an unknown method reaches the caller as null, the same answer as for
    // a channel without an implementation.
    cleanups.push(registerWebChannel('t/web', async (method) => (method === 'known' ? { ok: 1 } : undefined)));
    const ch = new MethodChannel('t/web');
    expect(await ch.invokeMethod('known')).toEqual({ ok: 1 });
    expect(await ch.invokeMethod('unknown')).toBeNull();
  });

  it('passes method and arguments to the web implementation and lets its failure through', async () => {
    const impl = vi.fn(async (method: string, args: unknown) => {
      if (method === 'boom') throw new Error('no fix');
      return args;
    });
    cleanups.push(registerWebChannel('t/args', impl));
    const ch = new MethodChannel('t/args');
    expect(await ch.invokeMethod('setHighRefresh', { on: true })).toEqual({ on: true });
    await expect(ch.invokeMethod('boom')).rejects.toThrow('no fix');
    expect(impl).toHaveBeenCalledWith('setHighRefresh', { on: true });
  });

  it('prefers an injected host bridge, with JSON both ways', async () => {
    cleanups.push(registerWebChannel('t/host', async () => 'web'));
    // Echoes the channel and the parsed arguments, so the assertion can see what crossed the
    // bridge as text.
    const invoke = vi.fn((channel: string, method: string, argsJson: string) =>
      method === 'getLocation' ? JSON.stringify({ latitude: 1.5, channel, args: JSON.parse(argsJson) }) : null,
    );
    window.TovraHost = { invokeMethod: invoke };
    const ch = new MethodChannel('t/host');
    expect(await ch.invokeMethod('getLocation', { a: 1 })).toEqual({
      latitude: 1.5,
      channel: 't/host',
      args: { a: 1 },
    });
    // The host's null is final: there is no second try at the web implementation, which would have
    // answered 'web'.
    expect(await ch.invokeMethod('other')).toBeNull();
  });

  it('rejects a host reply that is not JSON', async () => {
    window.TovraHost = { invokeMethod: () => 'not json' };
    // The parse error is replaced by one naming channel and method, here "native reply of t/bad.x
    // is not JSON".
    await expect(new MethodChannel('t/bad').invokeMethod('x')).rejects.toThrow('not JSON');
  });
});

describe('MethodChannel incoming', () => {
  it('delivers host calls to the handler of that channel name until it is removed', async () => {
    const ch = new MethodChannel('t/memory');
    const calls: string[] = [];
    ch.setMethodCallHandler(async (method) => {
      calls.push(method);
      return undefined;
    });
    expect(await deliverFromHost('t/memory', 'trim')).toBeNull();
    expect(await deliverFromHost('t/elsewhere', 'trim')).toBeNull();
    // A handler returning undefined and a channel without a handler both give null, so the
    // recorded calls are what tells them apart.
    expect(calls).toEqual(['trim']);
    ch.setMethodCallHandler(null);
    expect(await deliverFromHost('t/memory', 'trim')).toBeNull();
    expect(calls).toEqual(['trim']);
  });

  it('offers the host a JSON entry point on window', async () => {
    const ch = new MethodChannel('t/echo');
    ch.setMethodCallHandler(async (method, args) => ({ method, args }));
    cleanups.push(() => ch.setMethodCallHandler(null));
    // The entry point is put on window when the module loads. It parses the argument text, awaits
    // the handler and returns the result as text.
    expect(await window.tovraDeliverFromHost!('t/echo', 'm', '{"x":[1]}')).toBe('{"method":"m","args":{"x":[1]}}');
    // Without a handler the host receives the four characters of JSON null, not a null value.
    expect(await window.tovraDeliverFromHost!('t/none', 'm')).toBe('null');
  });
});
