// The judged load in a process of its own (see `runApart`): prints autocannon's result and
// the verdicts on the answers as one JSON line.
import { judgedLoad } from './load.ts';

const [url, connections, seconds] = process.argv.slice(2);
const { result, counts } = await judgedLoad(url!, Number(seconds), undefined, Number(connections));
process.stdout.write(JSON.stringify({ result, counts }));
