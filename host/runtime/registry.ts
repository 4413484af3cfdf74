import type { Host } from '../bridge/host.ts';
import type { HostPageClass } from './HostPage.ts';

/** What a host page's script offers: its page class and, optionally, what runs each time the script is loaded. */
export interface HostPageModule {
  readonly default: HostPageClass;
  /** Runs every time a window or frame shows the page, before the page is created. */
  readonly onScriptLoad?: (host: Host) => void;
}

export type HostPageLoader = () => Promise<unknown>;

function isHostPageModule(value: unknown): value is HostPageModule {
  if (typeof value !== 'object' || value === null) return false;
  const page = (value as { default?: unknown }).default;
  return typeof page === 'function' && typeof (page as { tag?: unknown }).tag === 'string';
}

/**
 * Host pages by name (each a lazily loaded chunk) and their classes by tag,
 * filled in as the chunks arrive.
 */
export class PageRegistry {
  private readonly loaders = new Map<string, HostPageLoader>();
  private readonly classes = new Map<string, HostPageClass>();
  private readonly modules = new Map<string, HostPageModule>();

  /** Adds loaders as `import.meta.glob` gives them: keyed by a path whose folder names the page. */
  addLoaders(loaders: Readonly<Record<string, HostPageLoader>>): void {
    for (const [path, loader] of Object.entries(loaders)) {
      const name = /\/([^/]+)\/index\.tsx?$/.exec(path)?.[1];
      if (name) this.loaders.set(name, loader);
    }
  }

  has(name: string): boolean {
    return this.loaders.has(name);
  }

  async load(name: string): Promise<HostPageModule> {
    const loader = this.loaders.get(name);
    if (!loader) throw new Error(`no host page named "${name}"`);
    // Known already: given without the import, which would answer a task (and maybe a painted frame) later.
    const known = this.modules.get(name);
    if (known) return known;
    const module = await loader();
    if (!isHostPageModule(module)) throw new Error(`host page "${name}" exports no page class with a tag`);
    this.register(module.default);
    this.modules.set(name, module);
    return module;
  }

  register(page: HostPageClass): void {
    this.classes.set(page.tag, page);
  }

  byTag(tag: string): HostPageClass | undefined {
    return this.classes.get(tag);
  }
}
