// The bridge's handling of what arrives over the binding, with a scripted
// DevTools session standing in for the page: messages no page script could
// build through coreBridge must still be answered, never end the core.
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Logger, type LogEntry } from '../lib/logger.js';
import { PAGE_PROOF_HEADER } from '../lib/pageProof.js';
import { ChromiumBridgeTransport } from './chromiumBridge.js';
import { createFakeWindowRegistry } from './fakeWindows.js';
import { provenPageServer } from './pageServerGuard.js';

const ORIGIN = 'http://127.0.0.1:61500';
const CONTEXT_ID = 7;

interface Served {
  /** The proof the document's answer carried; null for none. */
  carried?: string | null;
  /** The proof of the server that runs when the page calls; null when none runs. */
  running?: string | null;
  maxMessageChars?: number;
}

async function attachedBridge({ carried = 'proof-1', running = 'proof-1', maxMessageChars }: Served = {}) {
  const logs: LogEntry[] = [];
  const transport = new ChromiumBridgeTransport({ logger: new Logger('Shell', [{ log: (entry) => logs.push(entry) }]), ...(maxMessageChars ? { maxMessageChars } : {}) });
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
  const unproven: string[] = [];
  let proof: string | null = 'proof-1';
  await transport.attach({
    page: {} as Page,
    session: session as unknown as CDPSession,
    window,
    pageServer: provenPageServer(() => ORIGIN, () => proof),
    pageBridgeSource: '(ipc) => ({})',
    onUnprovenPage: (url) => unproven.push(url),
  });
  // The document's answer, then its commit, as Chromium reports them on the session.
  session.emit('Network.responseReceived', {
    type: 'Document',
    loaderId: 'loader-1',
    response: { headers: carried === null ? {} : { [PAGE_PROOF_HEADER]: carried } },
  });
  session.emit('Page.frameNavigated', { frame: { id: 'main', loaderId: 'loader-1', url: `${ORIGIN}/calendar` } });
  proof = running;
  session.emit('Runtime.executionContextCreated', {
    context: { id: CONTEXT_ID, origin: ORIGIN, auxData: { frameId: 'main', isDefault: true } },
  });
  const call = (payload: string): void => {
    session.emit('Runtime.bindingCalled', { name: session.bindingName, payload, executionContextId: CONTEXT_ID });
  };
  return { transport, call, replies, logs, unproven };
}

const refusals = (logs: LogEntry[]): string[] =>
  logs.filter((l) => l.message === 'Bridge request refused').map((l) => (l.data as { reason: string }).reason);

describe('pages the bridge answers', () => {
  it.each([
    ['a page the running server served', {}, 'answered', null],
    ['a page without the proof (another program on the port)', { carried: null }, 'silence', 'the page was not served by our page server'],
    ['a page with another proof', { carried: 'forged' }, 'silence', 'the page was not served by our page server'],
    ['a page of a server that has since been replaced', { running: 'proof-2' }, 'silence', 'the page was not served by our page server'],
    ['our page after its server ended', { running: null }, 'refused', 'the page server is not running'],
  ] as const)('%s: %s', async (_name, served, outcome, reason) => {
    const { transport, call, replies, logs, unproven } = await attachedBridge(served);
    let ran = 0;
    transport.handle('echo', () => {
      ran += 1;
      return 'ok';
    });
    call('{"k":"invoke","id":1,"ch":"echo","a":{"t":"a","v":[1]}}');
    await expect.poll(() => replies.length > 0 || refusals(logs).length > 0).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (outcome === 'answered') expect(replies).toEqual([{ k: 'reply', id: 1, ok: true, v: 'ok' }]);
    if (outcome === 'silence') expect(replies).toEqual([]);
    if (outcome === 'refused') expect(replies).toEqual([{ k: 'reply', id: 1, ok: false, m: `Error invoking remote method 'echo': Error: The request was refused (${reason})` }]);
    expect(ran).toBe(outcome === 'answered' ? 1 : 0);
    expect(refusals(logs)).toEqual(reason === null ? [] : [reason]);
    // Another program's page is left as soon as it is shown.
    expect(unproven).toEqual('carried' in served ? [`${ORIGIN}/calendar`] : []);
  });

  it('refuses a message over the cap before reading it, with a coded answer', async () => {
    const { transport, call, replies, logs } = await attachedBridge({ maxMessageChars: 1000 });
    transport.handle('createDiary', () => 'saved');
    call(`{"k":"invoke","id":3,"ch":"createDiary","a":{"t":"a","v":["${'x'.repeat(2000)}"]}}`);
    await expect.poll(() => replies.length).toBe(1);
    expect(replies).toEqual([{ k: 'reply', id: 3, ok: false, m: "Error invoking remote method 'createDiary': Error: [E:APP_INVALID_INPUT:message]" }]);
    expect(refusals(logs)).toEqual([expect.stringMatching(/^message of \d+ characters is over the limit of 1000$/)]);
  });
});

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
