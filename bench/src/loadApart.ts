// The judged load in a process of its own (see `runApart`): prints autocannon's result and
// the verdicts on the answers as one JSON line. A fourth argument names a JSON file with the
// requests to cycle through and the piece every answer must carry.
import fs from 'node:fs';
import type autocannon from 'autocannon';
import { judgedLoad } from './load.ts';

const [url, connections, seconds, specFile] = process.argv.slice(2);
const spec = specFile
  ? (JSON.parse(fs.readFileSync(specFile, 'utf8')) as { requests?: autocannon.Request[]; expect?: string })
  : {};
const { result, counts } = await judgedLoad(url!, Number(seconds), spec.requests, Number(connections), spec.expect);
process.stdout.write(JSON.stringify({ result, counts }));
