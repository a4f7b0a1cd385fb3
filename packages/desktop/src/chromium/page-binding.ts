import type { CDPSession } from 'playwright-core';
import { z } from 'zod';
import { PAGE_MESSAGE_LIMIT } from './init-script';

/** What the init script may ask of the host; anything else a page sends is refused. */
export const PageCallSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('send'), channel: z.string().max(100), message: z.unknown() }),
  z.strictObject({ kind: z.literal('path'), token: z.number().int().positive().max(Number.MAX_SAFE_INTEGER) }),
  z.strictObject({ kind: z.literal('focus'), focused: z.boolean() }),
  z.strictObject({ kind: z.literal('menu'), id: z.string().max(100) }),
  z.strictObject({ kind: z.literal('oversize'), size: z.number() }),
]);

export type PageCall = z.infer<typeof PageCallSchema>;

/** The call a binding's text holds, or the reason it was refused; the text is measured before it is read. */
export function readPageCall(text: string): { call: PageCall } | { refused: string } {
  if (text.length > PAGE_MESSAGE_LIMIT) {
    return { refused: `a page message of ${String(text.length)} characters, over the limit of ${String(PAGE_MESSAGE_LIMIT)}` };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { refused: 'a page message that is not JSON' };
  }
  const fit = PageCallSchema.safeParse(value);
  return fit.success ? { call: fit.data } : { refused: "a page message that is not one of the page API's calls" };
}

export interface BindingListener {
  /** A call from the main frame's own page script world, on the app's origin. */
  call(call: PageCall): void;
  refused(description: string): void;
}

interface ContextFacts {
  readonly frameId: string;
  readonly isDefault: boolean;
  readonly origin: string;
}

/**
 * The page's one way to the host: a CDP binding on this page alone. The binding reaches every frame of
 * the page, and the init script takes it away before any page script runs; a call still counts only
 * when it comes from the main frame's page world on the app's origin.
 */
export async function bindPage(cdp: CDPSession, name: string, origin: string, listener: BindingListener): Promise<void> {
  const contexts = new Map<number, ContextFacts>();
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = (context.auxData ?? {}) as { frameId?: unknown; isDefault?: unknown };
    contexts.set(context.id, {
      frameId: typeof aux.frameId === 'string' ? aux.frameId : '',
      isDefault: aux.isDefault === true,
      origin: context.origin,
    });
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId));
  cdp.on('Runtime.executionContextsCleared', () => contexts.clear());
  let mainFrame = '';
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== name) return;
    const facts = contexts.get(event.executionContextId);
    if (facts === undefined || !facts.isDefault || facts.frameId !== mainFrame || facts.origin !== origin) {
      listener.refused(`a message from a frame that is not the app's page (${facts?.origin ?? 'unknown'})`);
      return;
    }
    const read = readPageCall(event.payload);
    if ('refused' in read) listener.refused(read.refused);
    else listener.call(read.call);
  });
  const { frameTree } = await cdp.send('Page.getFrameTree');
  mainFrame = frameTree.frame.id;
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name });
}

/** Whether the main frame has seen a real key press or click within the last few seconds. */
export async function userActivated(cdp: CDPSession): Promise<boolean> {
  // An isolated world: page scripts can change what the page's own world reads, not what this one does.
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'tolvane-activation' });
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'navigator.userActivation.isActive',
    contextId: executionContextId,
    returnByValue: true,
  });
  return result.value === true;
}
