import { Component } from 'preact';
import type { EventValue, Host } from '../bridge/host.ts';

export interface HostPageProps {
  /** The host bound to the page's window (or frame). */
  readonly host: Host;
}

/**
 * Behaviour plugged into a page's life without subclassing: the page calls
 * `pageReady` hooks before its start hook and `pageClosed` hooks when it
 * goes away.
 */
export interface PageController {
  pageReady?(): void;
  pageClosed?(): void;
}

/**
 * Base of every host page. The page record is the component's state with
 * its values at creation; `apiready()` is the start hook, run once when the
 * page is mounted in its window; `render()` follows from the record.
 * Subclasses override `apiready`, not the component life-cycle methods.
 */
export abstract class HostPage<S extends object = object> extends Component<HostPageProps, S> {
  /** Tag the page class is registered under. */
  static tag: string;

  private readonly controllers: PageController[] = [];
  private readonly disposers: Array<() => void> = [];
  private closed = false;

  protected get host(): Host {
    return this.props.host;
  }

  /** The start hook. */
  apiready(): void {}

  /** Attaches behaviour to this page's life. */
  addController(controller: PageController): void {
    this.controllers.push(controller);
  }

  /** Runs `dispose` when the page goes away (at once if it already has). */
  own(dispose: () => void): void {
    if (this.closed) dispose();
    else this.disposers.push(dispose);
  }

  /** Subscribes to an app-wide event for the rest of the page's life. */
  listen(event: string, callback: (value: EventValue) => void): void {
    this.own(this.host.on(event, (value) => {
      if (!this.closed) callback(value);
    }));
  }

  override componentDidMount(): void {
    for (const controller of this.controllers) controller.pageReady?.();
    this.apiready();
  }

  override componentWillUnmount(): void {
    this.closed = true;
    for (const controller of this.controllers) controller.pageClosed?.();
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}

export type HostPageClass = (new (props: HostPageProps) => HostPage<object>) & { tag: string };
