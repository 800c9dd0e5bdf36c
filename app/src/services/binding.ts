// The app's binding token: it ties the picture codes the app is shown, and a recovery code it
// passed, to this app on any origin, where a cookie of the server's would not reach. One per
// start of the app; kept only in memory.
import { BINDING_PARAM } from '@ocunest/protocol';

let token: string | null = null;

/** 32 random bytes in base64url: the form of the binding and the device token. */
export function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export function bindingToken(): string {
  token ??= randomToken();
  return token;
}

export { BINDING_PARAM };
