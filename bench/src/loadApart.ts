// The judged load in a process of its own (see `runApart`): prints autocannon's result and
// the verdicts on the answers as one JSON line. A fourth argument names a JSON file with the
// requests to cycle through and the piece every answer must carry.
import fs from 'node:fs';
import type autocannon from 'autocannon';
import { judgedLoad } from './load.ts';

const [url, connections, seconds, listFile] = process.argv.slice(2);
const list = listFile
  ? (JSON.parse(fs.readFileSync(listFile, 'utf8')) as { requests?: autocannon.Request[]; expect?: string })
  : {};
const { result, counts } = await judgedLoad(url!, Number(seconds), list.requests, Number(connections), list.expect);
process.stdout.write(JSON.stringify({ result, counts }));
