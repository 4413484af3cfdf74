// What this page's window frames, known from the page parameters alone: the
// window starts it before the page's code arrives.
import { contentAddress, contentFrameOnly, param } from '../shared/addresses.ts';

/** The star's page, with `link` (the star's name) as the opener encoded it. */
export const contentUrl = (params: Readonly<Record<string, string>>): string => contentAddress('yanyuan', `link=${param(params, 'link')}`);

export const earlyFrames = contentFrameOnly(contentUrl);
