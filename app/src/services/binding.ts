// The app's binding token: it ties the picture codes the app is shown, and a recovery code it
// passed, to this app on any origin, where a cookie of the server's would not reach. One per
// start of the app; kept only in memory.
import { BINDING_PARAM } from '@ocunest/protocol';

let token: string | null = null;

export function bindingToken(): string {
  if (token === null) {
    const bytes = crypto.getRandomValues(new Uint8Array(32));
    token = btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  }
  return token;
}

export { BINDING_PARAM };
