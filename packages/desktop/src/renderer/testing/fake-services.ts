// A session window's services record for a view test: the parts the test gives, and an error that
// names any other part a view reaches for.
import type { InputAttachments } from '@tolvane/screen-state';
import type { RemoteSession } from '../remote-engine/remote-session';
import type { ServicesAttachments, WindowServices } from '../window-services/window-services';

export class MissingServiceError extends Error {
  override name = 'MissingServiceError';
  constructor(part: string) {
    super(`The test's services have no ${part}.`);
  }
}

function onlyGiven<T extends object>(parts: Partial<T>, what: string): T {
  return new Proxy(parts, {
    get(target, name) {
      if (typeof name === 'symbol' || name === 'then') return undefined;
      if (name in target) return target[name as keyof T];
      throw new MissingServiceError(`${what}${name}`);
    },
  }) as T;
}

export function fakeServices(parts: Partial<WindowServices>): WindowServices {
  return onlyGiven(parts, '');
}

/** An open session of the test's own operations; any other one it is asked for fails the test. */
export function fakeSession(parts: Partial<RemoteSession>): RemoteSession {
  return onlyGiven(parts, 'session.');
}

/** An `onSessionChange` of the test's own, with a way to call its listeners. */
export function sessionChanges() {
  const listeners = new Set<() => void>();
  return {
    onSessionChange: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change: () => {
      for (const listener of [...listeners]) listener();
    },
    count: () => listeners.size,
  };
}

/** The services' attachments over the test's input attachments; picking and dropping as the test gives. */
export function servicesAttachments(
  attaching: InputAttachments,
  given: Pick<ServicesAttachments, 'pick' | 'files'>,
): ServicesAttachments {
  return {
    ...given,
    remove: (id) => attaching.remove(id),
    refuses: (text) => attaching.refuses(text),
    take: (text) => attaching.take(text),
    adopt: (made) => attaching.adopt(made, []),
    picture: async () => null,
  };
}
