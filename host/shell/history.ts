import { depthOf, historyState, planHistory } from './stack.ts';

/**
 * The few browser history entries the shell holds above its first one (never
 * one per window, see `planHistory`): each back step onto one of them is one
 * back press, and they are kept in step with how many presses back answers.
 */
export class HistorySync {
  /** The entries above the first one, up to where the browser stands. */
  private depth = 0;
  /** Set while a history step the shell asked for is under way: where it lands. */
  private landing?: number;
  private refillAfterLanding = false;

  /**
   * @param presses how many back presses the app answers from here
   * @param backOnce does what one back press does
   */
  constructor(
    private readonly win: Window,
    private readonly presses: () => number,
    private readonly backOnce: () => void,
  ) {
    win.addEventListener('popstate', (event) => this.onStep(depthOf(event.state)));
  }

  /** A first start writes the first entry; a reload stands where the browser stands. */
  begin(reloaded: boolean): void {
    if (reloaded) this.depth = depthOf(this.win.history.state);
    else this.win.history.replaceState(historyState(0), '');
  }

  /**
   * The back action asked for by a control of the app (the error state's
   * button, the back bar, an edge swipe): done at once, and the history
   * steps back one entry after it so the browser's back stays in step.
   */
  goBack(): void {
    this.backOnce();
    if (this.depth > 0 && this.landing === undefined) this.stepTo(this.depth - 1);
    else this.sync(true);
  }

  /** Brings the history in step with what back can close; `activated` when a user's tap led here. */
  sync(activated: boolean): void {
    if (this.landing !== undefined) {
      this.refillAfterLanding ||= activated;
      return;
    }
    const step = planHistory(this.depth, this.presses(), activated);
    if (step.kind === 'back') this.stepTo(step.to);
    else if (step.kind === 'push') {
      for (let i = 0; i < step.count; i++) this.win.history.pushState(historyState(++this.depth), '');
    }
  }

  /**
   * The browser moved to a history entry:
   * 1. the landing of a step the shell asked for closes nothing;
   * 2. a forward step onto an entry of something already closed steps back again;
   * 3. each entry stepped back is one back press;
   * 4. entries are refilled once none is left while something is open.
   */
  private onStep(depth: number): void {
    if (this.landing !== undefined) {
      this.landing = undefined;
      this.depth = depth;
      const refill = this.refillAfterLanding;
      this.refillAfterLanding = false;
      this.sync(refill);
      return;
    }
    if (depth > this.depth) {
      const back = this.depth;
      this.depth = depth;
      this.stepTo(back);
      return;
    }
    for (let steps = this.depth - depth; steps > 0; steps--) this.backOnce();
    this.depth = depth;
    this.sync(false);
  }

  private stepTo(depth: number): void {
    if (depth === this.depth) return;
    this.landing = depth;
    this.win.history.go(depth - this.depth);
  }
}
