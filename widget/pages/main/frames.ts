// What this page's window frames, known from the page parameters alone: the
// window starts it before the page's code arrives.
import { contentAddress, contentFrameOnly } from '../shared/addresses.ts';

/** The home page. */
export const contentUrl = (): string => contentAddress('index');

export const earlyFrames = contentFrameOnly(contentUrl);
