// Helpers for the unit tests of host pages: a stage to draw a page on, with a fake host.
import { render } from 'preact';
import { FakeHost } from '../../host/bridge/fake.ts';
import type { HostPageClass } from '../../host/runtime/index.ts';
import { resetAdPacing } from '../script/AD.ts';

/** A fresh element to draw a page into; the ad pacing of earlier tests is forgotten. */
export function mountStage(): HTMLElement {
  resetAdPacing();
  const root = document.createElement('div');
  document.body.append(root);
  return root;
}

/** Takes the page down (its unmount hooks run) and the stage away. */
export function clearStage(root: HTMLElement): void {
  render(null, root);
  root.remove();
}

/** Lets answers given on a task of their own (the fake host's) arrive. */
export const settle = (): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, 0));

/** Draws `Page` with its start hook run, on a fake host with these page parameters. */
export async function showPage(Page: HostPageClass, root: HTMLElement, params: Record<string, string> = {}): Promise<FakeHost> {
  const host = new FakeHost({ pageParams: params });
  render(<Page host={host} />, root);
  await settle();
  return host;
}
