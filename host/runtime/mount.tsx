import { render } from 'preact';
import type { Host } from '../bridge/host.ts';
import type { PageRegistry } from './registry.ts';

/** Draws host pages into the shell's layers, loading each page's chunk on demand. */
export function createHostPageMounter(registry: PageRegistry): { mount(target: HTMLElement, name: string, host: Host, onError?: () => void): () => void } {
  return {
    mount(target, name, host, onError) {
      let live = true;
      registry
        .load(name)
        .then((module) => {
          if (!live) return;
          module.onScriptLoad?.(host);
          const Page = module.default;
          render(<Page host={host} />, target);
        })
        .catch((error: unknown) => {
          console.error(`runtime: host page "${name}" could not be shown:`, error);
          if (!live) return;
          render(<MissingPage />, target);
          onError?.();
        });
      return () => {
        live = false;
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
