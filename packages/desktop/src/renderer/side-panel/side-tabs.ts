/** The panel's tabs, in the order shown. */
export const SIDE_TABS = Object.freeze([
  Object.freeze({ key: 'changes', label: 'Changes' }),
  Object.freeze({ key: 'tasks', label: 'Tasks' }),
  Object.freeze({ key: 'plan', label: 'Plan' }),
] as const);

export type SideTab = (typeof SIDE_TABS)[number]['key'];

export const PANEL_LABEL = 'Changes, tasks and plan';

/** The tab that an arrow key in the tab row selects, wrapping at both ends; null for any other key. */
export function tabAfterKey(tab: SideTab, key: string): SideTab | null {
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  if (step === 0) return null;
  const at = SIDE_TABS.findIndex((entry) => entry.key === tab);
  const next = SIDE_TABS[(at + step + SIDE_TABS.length) % SIDE_TABS.length];
  return next?.key ?? null;
}
