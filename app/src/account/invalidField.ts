// After a refused submit the field at fault says so (aria-invalid) and takes focus, so the
// user can mend it at once; the notice says why.
import type { Directive } from 'vue';

export type FieldName = 'tel' | 'imgCode' | 'validCode' | 'password' | 'rePassword' | 'oldPassword' | 'newPassword';

export interface Failure {
  field: FieldName;
  text: string;
}

/** The field's failure, or null where its check passed. */
export const failureAt = (field: FieldName, text: string | null): Failure | null =>
  text === null ? null : { field, text };

/** The last refusal of a form: its field, and a count so that a repeated one moves focus again. */
export interface Refusal {
  field: FieldName;
  count: number;
}

export function refuse(form: { invalid: Refusal | null }, failure: Failure): string {
  form.invalid = { field: failure.field, count: (form.invalid?.count ?? 0) + 1 };
  return failure.text;
}

/** `v-invalid:tel="ctrl.invalid"` on a field: marks its input and focuses it when refused. */
export const vInvalid: Directive<HTMLElement, Refusal | null> = {
  mounted: (el, b) => mark(el, b.arg, b.value, null),
  updated: (el, b) => mark(el, b.arg, b.value, b.oldValue ?? null),
};

function mark(el: HTMLElement, field: string | undefined, now: Refusal | null, before: Refusal | null) {
  const input = el.querySelector<HTMLInputElement>('input, textarea');
  if (!input) return;
  const at = now !== null && now.field === field;
  input.setAttribute('aria-invalid', String(at));
  if (at && now.count !== before?.count) input.focus();
}
