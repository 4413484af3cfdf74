import { createCsjAds } from './csjAds.ts';
import type { ModuleFactory } from './types.ts';

export type { ModuleContext, ModuleFactory } from './types.ts';

/** Implementations of the native modules, by the name the module list gives them. */
export const moduleFactories: Readonly<Record<string, ModuleFactory>> = {
  csjAds: (context) => createCsjAds(context),
};
