import { render } from 'preact';
import type { Host } from '../bridge/host.ts';
import { EarlyFramesContext, startEarlyFrames } from './earlyFrames.ts';
import type { PageRegistry } from './registry.ts';

/**
 * Draws host pages into the shell's layers, loading each page's chunk on
 * demand. The documents a page will frame start at once, beside the layer,
 * so they load side by side with the chunk; the page's frames take them over.
 */
export function createHostPageMounter(registry: PageRegistry): { mount(target: HTMLElement, name: string, host: Host, onError?: () => void): () => void } {
  return {
    mount(target, name, host, onError) {
      let live = true;
      let early: ReturnType<typeof startEarlyFrames> | undefined;
      const frames = registry.earlyFrames(name, host.pageParams);
      // The shell attaches the layer right after asking for the page.
      if (frames.length > 0) queueMicrotask(() => {
        if (live) early = startEarlyFrames(target, frames);
      });
      const dropEarly = (): void => {
        early?.drop();
        early = undefined;
      };
      registry
        .load(name)
        .then((module) => {
          if (!live) return;
          module.onScriptLoad?.(host);
          const Page = module.default;
          render(
            <EarlyFramesContext.Provider value={early?.take}>
              <Page host={host} />
            </EarlyFramesContext.Provider>,
            target,
          );
          // After the renders the start hook caused: what the page did not place goes.
          setTimeout(dropEarly, 0);
        })
        .catch((error: unknown) => {
          console.error(`runtime: host page "${name}" could not be shown:`, error);
          dropEarly();
          if (!live) return;
          render(<MissingPage />, target);
          onError?.();
        });
      return () => {
        live = false;
        dropEarly();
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
