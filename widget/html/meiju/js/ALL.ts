// The shared page script of the content pages: the page-wide `obj` with the
// navigation actions and the favourites' "+", bound once to every control
// that names an action.
import { getHost } from '../../../../host/bridge/index.ts';
import { bindActions, createNavigation, type NavigationActions } from './navigation.ts';

export type Obj = NavigationActions;

declare global {
  interface Window {
    obj: Obj;
  }
}

const host = getHost();

export const obj: Obj = createNavigation(host);
window.obj = obj;
bindActions(document, obj, (...args) => host.log(...args));
