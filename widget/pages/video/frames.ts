// What this page's window frames, known from the page parameters alone: the
// window starts it before the page's code arrives.
import { contentAddress, contentFrameOnly, param } from '../shared/addresses.ts';

/** The clip page, with `link` and `type` as the opener encoded them. */
export const contentUrl = (params: Readonly<Record<string, string>>): string => contentAddress('video', `link=${param(params, 'link')}&type=${param(params, 'type')}`);

export const earlyFrames = contentFrameOnly(contentUrl);
