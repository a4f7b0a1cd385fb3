/*
 * Runs the page API object against bindings held in memory, so no desktop shell is needed. `rig`
 * records what goes to the host and lets a test play the host through `fromHost`. The channel has
 * to be created first, since creating it is what registers the receiver. The cases then follow
 * messages both ways, dropped files with and without a path, and the protection of the object on
 * the global.
 */
import { describe, expect, it } from 'vitest';
import { createPageChannel, installPageApi, type PageApiBindings } from './page-api';

interface Rig {
  bindings: PageApiBindings;
  sent: Array<{ channel: string; message: unknown }>;
  fromHost: (message: unknown) => void;
}

/** Bindings whose files are their own paths: a string is a path, anything else has none, an Error fails. */
function rig(): Rig {
  const sent: Rig['sent'] = [];
  let receiver: (message: unknown) => void = () => {};
  const bindings: PageApiBindings = {
    send: (channel, message) => sent.push({ channel, message }),
    listen: (r) => {
      receiver = r;
    },
    // Answers in the three ways a look-up can go: a throw, a promise and a plain empty string. The
    // first and the last must both count as no path.
    pathOf: (file) => {
      if (file instanceof Error) throw file;
      if (typeof file === 'string') return Promise.resolve(file);
      return '';
    },
  };
  // The arrow reads `receiver` at the time of the call. Handing out `receiver` itself would give
  // the empty function it starts with.
  return { bindings, sent, fromHost: (m) => receiver(m) };
}

describe('page API', () => {
  it('passes messages both ways unchanged, to every listener in order', () => {
    const { bindings, sent, fromHost } = rig();
    const channel = createPageChannel(bindings);
    const heard: string[] = [];
    channel.onMessage((m) => heard.push(`a:${JSON.stringify(m)}`));
    channel.onMessage((m) => heard.push(`b:${JSON.stringify(m)}`));
    channel.send({ kind: 'shell_hello', extra: 1 });
    fromHost({ kind: 'x' });
    fromHost(7);
    expect(sent).toEqual([{ channel: 'tolvane', message: { kind: 'shell_hello', extra: 1 } }]);
    expect(heard).toEqual(['a:{"kind":"x"}', 'b:{"kind":"x"}', 'a:7', 'b:7']);
  });

  it.each([
    {
      name: 'the second of three has no path',
      files: ['/a.txt', null, '/c.txt'],
      paths: ['/a.txt', '/c.txt'],
      pathless: [1],
    },
    { name: 'none has a path', files: [null, {}, new Error('gone')], paths: null, pathless: [0, 1, 2] },
    { name: 'a failing look-up counts as no path', files: [new Error('no'), '/b'], paths: ['/b'], pathless: [0] },
    { name: 'no file at all', files: [], paths: null, pathless: [] },
  ])('attachFiles when $name', async ({ files, paths, pathless }) => {
    const { bindings, sent } = rig();
    const channel = createPageChannel(bindings);
    // The message brings its own `paths` to show that the paths looked up replace it: "stale" must
    // not reach the host.
    const answer = await channel.attachFiles({ request: 4, slot: 's', keep: [], paths: ['stale'] }, files);
    expect(answer).toEqual(pathless);
    // Without a single path nothing is sent, not even a message with an empty list.
    expect(sent).toEqual(
      paths === null ? [] : [{ channel: 'tolvane-attach', message: { request: 4, slot: 's', keep: [], paths } }],
    );
  });

  it.each([null, 'text', 3, ['a']])('attachFiles sends nothing for the message %j', async (message) => {
    const { bindings, sent } = rig();
    // "/a" does have a path, so the message alone is what stops the send, and the answer lists no
    // pathless file.
    const answer = await createPageChannel(bindings).attachFiles(message, ['/a']);
    expect(answer).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('stands on the global object where page scripts can neither replace nor change it', () => {
    const global: Record<string, unknown> = {};
    const channel = installPageApi(global, rig().bindings);
    expect(global.tolvane).toBe(channel);
    expect(() => {
      'use strict';
      // Writing to a read-only property throws only in strict mode; elsewhere the write would be
      // ignored silently.
      global.tolvane = {};
    }).toThrow(TypeError);
    expect(() => delete global.tolvane).toThrow(TypeError);
    expect(() => {
      // The property's own protection does not cover the object behind it; this write fails
      // because the channel is frozen.
      (channel as unknown as Record<string, unknown>).send = () => {};
    }).toThrow(TypeError);
    expect(global.tolvane).toBe(channel);
  });
});
