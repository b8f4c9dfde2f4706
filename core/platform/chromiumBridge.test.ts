// The bridge's handling of what arrives over the binding, with a scripted
// DevTools session standing in for the page: messages no page script could
// build through coreBridge must still be answered, never end the core.
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Logger, type LogEntry } from '../lib/logger.js';
import { ChromiumBridgeTransport } from './chromiumBridge.js';
import { createFakeWindowRegistry } from './fakeWindows.js';

const ORIGIN = 'http://127.0.0.1:61500';
const CONTEXT_ID = 7;

async function attachedBridge() {
  const logs: LogEntry[] = [];
  const transport = new ChromiumBridgeTransport({ logger: new Logger('Shell', [{ log: (entry) => logs.push(entry) }]) });
  const session = new EventEmitter() as EventEmitter & { bindingName?: string };
  const replies: { k: string; id: number; ok: boolean; m?: string }[] = [];
  const send = async (method: string, params: Record<string, unknown> = {}): Promise<unknown> => {
    if (method === 'Page.getFrameTree') return { frameTree: { frame: { id: 'main' } } };
    if (method === 'Runtime.addBinding') session.bindingName = params.name as string;
    if (method === 'Runtime.callFunctionOn') {
      const [, detail] = params.arguments as { value: string }[];
      replies.push(JSON.parse(detail?.value ?? 'null'));
    }
    return {};
  };
  Object.assign(session, { send });
  const window = createFakeWindowRegistry().open('main');
  await transport.attach({
    page: {} as Page,
    session: session as unknown as CDPSession,
    window,
    allowedOrigin: ORIGIN,
    pageBridgeSource: '(ipc) => ({})',
  });
  session.emit('Runtime.executionContextCreated', {
    context: { id: CONTEXT_ID, origin: ORIGIN, auxData: { frameId: 'main', isDefault: true } },
  });
  const call = (payload: string): void => {
    session.emit('Runtime.bindingCalled', { name: session.bindingName, payload, executionContextId: CONTEXT_ID });
  };
  return { transport, call, replies, logs };
}

describe('messages over the binding', () => {
  it('answers a call whose arguments are nested too deep to read with a refusal, and keeps serving', async () => {
    const { transport, call, replies, logs } = await attachedBridge();
    const seen: unknown[][] = [];
    transport.handle('echo', (_event, ...args) => {
      seen.push(args);
      return 'ok';
    });
    const depth = 200_000;
    const deep = '{"t":"a","v":['.repeat(depth) + '1' + ']}'.repeat(depth);
    call(`{"k":"invoke","id":1,"ch":"echo","a":{"t":"a","v":[${deep}]}}`);
    call(`{"k":"send","ch":"echo","a":${deep}}`);
    call('{"k":"invoke","id":2,"ch":"echo","a":{"t":"a","v":[1]}}');

    await expect.poll(() => replies.length).toBe(2);
    expect(replies).toEqual([
      { k: 'reply', id: 1, ok: false, m: "Error invoking remote method 'echo': Error: The request was refused (unreadable arguments)" },
      { k: 'reply', id: 2, ok: true, v: 'ok' },
    ]);
    expect(seen).toEqual([[1]]);
    expect(logs.filter((l) => l.message === 'Bridge request refused').map((l) => (l.data as { reason: string }).reason)).toEqual([
      'unreadable arguments',
      'unreadable arguments',
    ]);
  });

  it('refuses a message that is not JSON without answering it', async () => {
    const { call, replies, logs } = await attachedBridge();
    call('{"k":"invoke",');
    await expect.poll(() => logs.some((l) => (l.data as { reason?: string } | undefined)?.reason === 'unreadable message')).toBe(true);
    expect(replies).toEqual([]);
  });
});
