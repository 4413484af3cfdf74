import type { ModuleContext, ModuleFactory } from '../modules/types.ts';

/** Reads the module list file (`{ "modules": [{ "name": … }] }`); entries without a name are skipped. */
export function listedModules(file: unknown): ReadonlySet<string> {
  const names = new Set<string>();
  const modules = typeof file === 'object' && file !== null ? (file as { modules?: unknown }).modules : undefined;
  if (!Array.isArray(modules)) return names;
  for (const item of modules as unknown[]) {
    const name = typeof item === 'object' && item !== null ? (item as { name?: unknown }).name : undefined;
    if (typeof name === 'string' && name !== '') names.add(name);
  }
  return names;
}

/**
 * Loads native modules by name. A name must be on the module list and have
 * an implementation; otherwise the caller gets undefined and the log says why.
 */
export class ModuleLoader {
  constructor(
    private readonly listed: ReadonlySet<string>,
    private readonly factories: Readonly<Record<string, ModuleFactory>>,
    private readonly log: (...args: unknown[]) => void,
  ) {}

  load(name: string, context: ModuleContext): unknown {
    if (!this.listed.has(name)) {
      this.log(`modules: no module named "${name}" in modules.json`);
      return undefined;
    }
    const factory = Object.hasOwn(this.factories, name) ? this.factories[name] : undefined;
    if (!factory) {
      this.log(`modules: "${name}" is listed in modules.json but this app has no implementation of it`);
      return undefined;
    }
    return factory(context);
  }
}
