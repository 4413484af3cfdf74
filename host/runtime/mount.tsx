import { render } from 'preact';
import type { Host } from '../bridge/host.ts';
import { claimEarlyFrame, EarlyFrameContext } from './earlyFrames.ts';
import type { PageRegistry } from './registry.ts';

/**
 * Draws host pages into the shell's layers, loading each page's chunk on
 * demand. The first page drawn may take in the frame that the shell's
 * document started before any code arrived.
 */
export function createHostPageMounter(registry: PageRegistry): { mount(target: HTMLElement, name: string, host: Host, onError?: () => void): () => void } {
  return {
    mount(target, name, host, onError) {
      let live = true;
      const early = claimEarlyFrame(target.ownerDocument.defaultView ?? window, name);
      registry
        .load(name)
        .then((module) => {
          if (!live) return;
          module.onScriptLoad?.(host);
          const Page = module.default;
          render(
            <EarlyFrameContext.Provider value={early?.take}>
              <Page host={host} />
            </EarlyFrameContext.Provider>,
            target,
          );
          // After the renders that the page's start hook caused: a frame it did not take goes.
          setTimeout(() => early?.drop(), 0);
        })
        .catch((error: unknown) => {
          console.error(`runtime: host page "${name}" could not be shown:`, error);
          early?.drop();
          if (!live) return;
          render(<MissingPage />, target);
          onError?.();
        });
      return () => {
        live = false;
        early?.drop();
        render(null, target);
      };
    },
  };
}

function MissingPage() {
  return (
    <div class="rt-missing" role="status">
      页面暂时无法打开
    </div>
  );
}
