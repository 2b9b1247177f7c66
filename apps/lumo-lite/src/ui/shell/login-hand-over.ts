/** Where the caret was in the preview's form as it went: the real form takes it up. */
export interface LoginFocus {
  readonly field: 'email' | 'password';
  readonly start: number | null;
  readonly end: number | null;
  readonly direction: 'forward' | 'backward' | 'none' | null;
}

/** The two fields, found by what a password manager knows them by (the same on both forms). */
const FIELD_SELECTOR = { email: 'input[autocomplete="username"]', password: 'input[autocomplete="current-password"]' } as const;

/** The focused field of `form` and its selection, if one of its fields has the focus. */
export function readLoginFocus(form: HTMLElement | null): LoginFocus | undefined {
  const active = document.activeElement;
  if (!form || !(active instanceof HTMLInputElement) || !form.contains(active)) return undefined;
  const field = active.matches(FIELD_SELECTOR.password) ? 'password' : active.matches(FIELD_SELECTOR.email) ? 'email' : undefined;
  if (!field) return undefined;
  return { field, start: active.selectionStart, end: active.selectionEnd, direction: active.selectionDirection };
}

/** Focuses the real form's field and puts the caret (or the selection) back where it was. */
export function restoreLoginFocus(focus: LoginFocus): void {
  const input = document.querySelector<HTMLInputElement>(FIELD_SELECTOR[focus.field]);
  if (!input) return;
  input.focus({ preventScroll: true });
  const end = focus.end ?? input.value.length;
  const start = focus.start ?? end;
  // An email field has no selection to set: as a text field for that moment, it takes one and keeps it.
  const type = input.type;
  if (type === 'email') input.type = 'text';
  try {
    input.setSelectionRange(start, end, focus.direction ?? 'none');
  } finally {
    if (type === 'email') input.type = type;
  }
}
