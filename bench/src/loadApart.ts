// The judged load in a process of its own (see `runApart`): prints autocannon's result and
// the verdicts on the answers as one JSON line. A fifth argument names a JSON file of the
// request paths to take in turn (one account each, say) and the piece every answer carries.
import fs from 'node:fs';
import { judgedLoad } from './load.ts';

const [url, connections, seconds, requestsFile] = process.argv.slice(2);
const spread = requestsFile
  ? (JSON.parse(fs.readFileSync(requestsFile, 'utf8')) as { paths: string[]; expect?: string })
  : undefined;
const { result, counts } = await judgedLoad(
  url!,
  Number(seconds),
  spread?.paths.map((p) => ({ method: 'GET', path: p })),
  Number(connections),
  spread?.expect,
);
process.stdout.write(JSON.stringify({ result, counts }));
