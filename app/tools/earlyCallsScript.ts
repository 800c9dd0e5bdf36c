// A build step: the page's own small script that starts the first screen's reads while the
// app's script loads (src/services/earlyCalls.ts). The server allows it by its hash, which it
// takes from the built page, so the two cannot differ.
import type { Plugin } from 'vite';
import { ACCOUNT_DOCUMENTS, CONSENT_VERSIONS } from '../../protocol/src/records/privacyTerms.ts';
import { EARLY_CALLS, startEarlyCalls } from '../src/services/earlyCalls.ts';

/** The script's text: the function with its table and the consent it waits for. */
export function earlyCallsScript(): string {
  const consent = Object.fromEntries(ACCOUNT_DOCUMENTS.map((d) => [d, CONSENT_VERSIONS[d]]));
  return `(${startEarlyCalls.toString()})(${JSON.stringify(EARLY_CALLS)},${JSON.stringify(consent)},window)`;
}

/**
 * Writes the script into the page. Left out of a build for another server (`VITE_URL_IP`): the
 * script asks the page's own origin, and such a page is not the server's to send.
 */
export function earlyCalls(): Plugin {
  return {
    name: 'early-calls',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (process.env.VITE_URL_IP) return html;
        return html.replace('</head>', `<script>${earlyCallsScript()}</script></head>`);
      },
    },
  };
}
