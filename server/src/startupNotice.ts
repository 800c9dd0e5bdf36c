// What a newcomer needs after `npm start`: the address to open and, in development, where
// the SMS codes stand.
import type { Config } from './config.ts';

/** Printed once every worker serves: the first one answers before the others have started. */
export function allServingLine(workers: number): string {
  return `all ${workers} server processes are serving`;
}

export function startupNotice(config: Pick<Config, 'host' | 'smsDriver' | 'devOutbox'>, port: number): string[] {
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const host =
    wildcard || config.host === '127.0.0.1'
      ? 'localhost'
      : config.host.includes(':')
        ? `[${config.host}]`
        : config.host;
  const base = `http://${host}:${port}`;
  const lines = [`Ocunest is running: open ${base}/`];
  if (wildcard)
    lines.push("Listening on every address: a phone on the same network reaches it by this machine's address.");
  if (config.smsDriver === 'outbox' && config.devOutbox)
    lines.push(`Development outbox (SMS and picture codes): ${base}/dev/outbox`);
  else if (config.smsDriver === 'outbox') {
    lines.push(
      'The development outbox is not served on this address, so SMS codes reach nobody: set DEV_OUTBOX=true to serve it here.',
    );
  }
  return lines;
}
