import { useState } from 'preact/hooks';
import { safeMediaAddress } from '../../../host/bridge/index.ts';
import { thumb } from '../../../config/media.ts';

export interface PictureProps {
  /** A catalogue picture's address, shown through the thumbnail for `width`. */
  readonly src: string | undefined;
  readonly width: number;
  readonly height: number;
  readonly class?: string;
}

/**
 * A record's picture at a given size. A picture that cannot be loaded
 * leaves its place empty rather than showing a broken picture.
 */
export function Picture({ src, width, height, class: className }: PictureProps) {
  const [failed, setFailed] = useState(false);
  const address = safeMediaAddress(src, globalThis.location?.href ?? 'http://localhost/');
  if (address === undefined || failed) return <span class={className} aria-hidden="true" />;
  return <img class={className} src={thumb(address, width)} alt="" width={width} height={height} loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}
