import { config } from './app.ts';

/**
 * Address of a catalogue file under the media folder, e.g. `media('bizhi/bizhi1.jpg')`.
 * With the default (empty) media base it is served by the app's own origin.
 */
export function media(path: string, base: string = config.mediaBase): string {
  return `${base.replace(/\/+$/, '')}/media/${path.replace(/^\/+/, '')}`;
}
