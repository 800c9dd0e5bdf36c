// The one way operations build their answers: the flags, then the operation's own fields.
import { TEXTS } from '@ocunest/protocol';

/** Success: a result, an operation done. */
export function ok<T extends object>(extra?: T) {
  return { accessKeyBol: true, resultBol: true, operationResult: true, ...(extra as T) };
}

/** A refusal with its reason in every field a screen may read it from. */
export function refused<T extends object>(text: string, extra?: T) {
  return {
    accessKeyBol: true,
    resultBol: false,
    operationResult: false,
    message: text,
    msg: text,
    additionalParamMap: { MSG: text },
    ...(extra as T),
  };
}

/** A dead session, with the timeout text wherever a screen may read it. */
export function expired() {
  return { ...refused(TEXTS.sessionTimeout), accessKeyBol: false };
}
