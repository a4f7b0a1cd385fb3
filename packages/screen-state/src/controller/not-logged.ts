import type { EngineEvent } from '@tolvane/engine';

type Fields = Readonly<Record<string, unknown>>;

/** The fields of an event that hold a plain value, which an equal event must hold too. */
function plainFields(event: EngineEvent): [string, unknown][] {
  return Object.entries(event as Fields).filter(([, value]) => value !== undefined && (typeof value !== 'object' || value === null));
}

/**
 * The live events that the history does not hold, in order: an event both logged and heard live
 * shows once. Events are equal when their plain JSON is, both sides read through the same schemas;
 * a logged event is written out only when its type and plain fields match a heard event's, searched
 * newest first (a repeat is what was logged last) until every heard event is found.
 */
export function notLogged(history: readonly EngineEvent[], live: readonly EngineEvent[]): EngineEvent[] {
  if (live.length === 0) return [];
  const heard = live.map((event) => ({ event, text: JSON.stringify(event), fields: plainFields(event), logged: false }));
  const missing = new Map<string, typeof heard>();
  for (const each of heard) missing.set(each.event.type, [...(missing.get(each.event.type) ?? []), each]);
  let left = heard.length;
  for (let at = history.length - 1; at >= 0 && left > 0; at--) {
    const event = history[at] as (EngineEvent & Fields) | undefined;
    const candidates = event === undefined ? undefined : missing.get(event.type);
    if (event === undefined || candidates === undefined) continue;
    let text: string | undefined;
    for (const each of candidates) {
      if (each.logged || !each.fields.every(([key, value]) => event[key] === value)) continue;
      text ??= JSON.stringify(event);
      if (text !== each.text) continue;
      // Every heard copy of this event was logged.
      for (const same of heard) {
        if (!same.logged && same.text === text) {
          same.logged = true;
          left -= 1;
        }
      }
    }
  }
  return heard.filter((each) => !each.logged).map((each) => each.event);
}
