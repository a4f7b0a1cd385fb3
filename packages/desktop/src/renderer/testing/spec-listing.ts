import type { SpecListing } from '@tolvane/engine';

/** An approved feature spec with one open task, unless the fields say otherwise. */
export function specListing(name: string, fields: Partial<SpecListing> = {}): SpecListing {
  return { name, specType: 'feature', approved: true, tasks: { open: 1, started: 0, complete: 0 }, problems: [], ...fields };
}
