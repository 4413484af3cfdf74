import type { AdCreative } from './host.ts';

/** One creative of a placement, at random; none when the placement has none. */
export function pickCreative(list: readonly AdCreative[], random: () => number): AdCreative | undefined {
  return list.length === 0 ? undefined : list[Math.floor(random() * list.length) % list.length];
}

/** Where a tap on the creative may lead: only an http(s) address, never a script or app address. */
export function adLink(creative: AdCreative): string | undefined {
  return creative.link !== undefined && /^https?:/i.test(creative.link) ? creative.link : undefined;
}
