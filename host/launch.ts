// The shell document's script. When the document started the home page's
// frame itself, the shell's code waits until that page has painted: it runs
// on the same thread and would otherwise hold the first paint back.
import { earlyFrameOf } from './bridge/earlyFrame.ts';

await earlyFrameOf(window)?.painted;
await import('./boot.ts');
