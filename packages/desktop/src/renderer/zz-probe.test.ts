/*
 * Prints which visibility and inert features the test DOM gives a div.
 */
import { it } from 'vitest';
it('x', () => { const d = document.createElement('div'); document.body.append(d); console.log('cv', typeof (d as any).checkVisibility, d.getClientRects().length, typeof (d as any).inert, typeof HTMLElement.prototype.inert); });
