// `npm run feedback -- list | export …`: the operator's look at the kept feedback (see feedbackCommand.ts).
import { main } from './feedbackCommand.ts';

process.exitCode = await main(process.argv.slice(2), process.env, process.stdout, process.stderr);
