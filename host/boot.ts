// The app's entry: wires the shell to the component runtime, the host pages and the native modules.
import { config } from '../config/app.ts';
import moduleList from '../modules.json';
import { moduleFactories } from './modules/index.ts';
import { createHostPageMounter, PageRegistry } from './runtime/index.ts';
import { hostPageNames, startShell } from './shell/index.ts';

const pageLoaders = import.meta.glob('../widget/pages/*/index.tsx');
const registry = new PageRegistry();
registry.addLoaders(pageLoaders);

document.title = config.displayName;
startShell({ config, mounter: createHostPageMounter(registry), moduleList, moduleFactories, hostPages: hostPageNames(Object.keys(pageLoaders)) });

// Built apps work offline once loaded; the development server has no worker.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
    console.error('shell: the offline worker could not be registered', error);
  });
}
