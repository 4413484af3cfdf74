/** Steps of one spin: five laps of the eight cells. */
export const SPIN_STEPS = 40;
/** Cells around the button, numbered clockwise from the top left. */
export const SPIN_CELLS = 8;

/** The genre labels of cells 1 to 8. */
export const SPIN_LABELS = ['剧情剧', '喜剧剧', '音乐剧', '竞技剧', '爱情剧', '都市剧', '职场剧', '青春剧'] as const;

/** The cell that step `k` (1 to 40) lights. */
export function cellOfStep(k: number): number {
  return ((k - 1) % SPIN_CELLS) + 1;
}

/** How long the light stays after step `k`: slow start, three fast laps, slow end. Step 40 has no wait. */
export function waitAfterStep(k: number): number {
  if (!Number.isInteger(k) || k < 1 || k >= SPIN_STEPS) throw new RangeError(`no wait after step ${k}`);
  if (k === 1) return 500;
  if (k === 2) return 400;
  if (k === 3) return 300;
  if (k <= 8) return 200;
  if (k <= 32) return 100;
  if (k === 33) return 200;
  if (k <= 35) return 300;
  return 400;
}

export interface SpinOptions {
  /** Lights `cell` and darkens `previous` (undefined on the first step). */
  readonly light: (cell: number, previous: number | undefined) => void;
  /** Called at the last step, at once. */
  readonly end: () => void;
  readonly setTimer?: (callback: () => void, ms: number) => unknown;
}

export interface Spin {
  /** Starts a spin; a press while one runs is ignored, so one chain of steps drives the light. */
  press(): void;
  readonly running: boolean;
  /** The step to light next (1 when idle). */
  readonly position: number;
}

export function createSpin({ light, end, setTimer = (cb, ms) => setTimeout(cb, ms) }: SpinOptions): Spin {
  let position = 1;
  let running = false;
  let lit: number | undefined;

  const step = (): void => {
    const k = position;
    const cell = cellOfStep(k);
    light(cell, lit);
    lit = cell;
    if (k === SPIN_STEPS) {
      position = 1;
      running = false;
      lit = undefined;
      end();
      return;
    }
    position = k + 1;
    setTimer(step, waitAfterStep(k));
  };

  return {
    press() {
      if (running) return;
      running = true;
      step();
    },
    get running() {
      return running;
    },
    get position() {
      return position;
    },
  };
}
