/*
 * Measures text contrast inside the page, because computed colours and layout exist only there.
 * Elements are filtered first, then each text colour is laid over the blended backgrounds of its
 * ancestors and the pair becomes a ratio. The helpers sit inside the evaluated function because it
 * is sent to the page as source and cannot reach this module's scope.
 */
import type { Page } from 'playwright-core';

/** Each shown text of the elements that `within` picks, outside those of `leaving`, with its contrast on the ground behind it. */
export function contrasts(page: Page, within: string, leaving?: string) {
  return page.evaluate(([inside, outside]) => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      // "color(srgb r g b / a)" gives parts from 0 to 1; "rgb(…)" from 0 to 255.
      const scale = colour.startsWith('color(') ? 255 : 1;
      // A missing alpha means opaque, and a string with no numbers in it becomes opaque black.
      return [(parts[0] ?? 0) * scale, (parts[1] ?? 0) * scale, (parts[2] ?? 0) * scale, parts[3] ?? 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
    };
    const ground = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      // Layers were gathered from the element outwards, so blending starts at the far end, on
      // white. Black at alpha 0.5 over nothing else gives 127.5 per channel.
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      // Sorted so that the order of the arguments does not matter: black and white give 1.05 /
      // 0.05 = 21 either way.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    const shown = Array.from(document.querySelectorAll(inside)).filter((element) => {
      // Text must sit directly in the element, or a wrapper would be measured again for its
      // children's words.
      const own = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() !== '');
      const box = element.getBoundingClientRect();
      return own && box.width > 0 && box.height > 0 && (outside === undefined || !element.closest(outside));
    });
    return shown.map((element) => {
      const style = getComputedStyle(element);
      const text = over(parse(style.color), ground(element));
      return { text: element.textContent?.trim() ?? '', ratio: Math.round(ratio(text, ground(element)) * 100) / 100 };
    });
  }, [within, leaving] as const);
}
