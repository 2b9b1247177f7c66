import { useId, useLayoutEffect, useRef, type FormEvent, type MouseEvent, type ReactNode, type RefObject } from 'react';
import type { LoginPageProps } from './LoginPage.js';
import { readLoginFocus, type LoginFocus } from './login-hand-over.js';
import { LumoMarkShapes, markGradientId } from './lumo-mark-shapes.js';
import './login-preview.css';

const PERSON_OUTLINE =
  'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4';
const LOCK_OUTLINED =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9zm9 14H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2';

export interface LoginPreviewProps extends LoginPageProps {
  /** Filled as the preview goes with the field that had the focus, for the real form to take up. */
  readonly focusOut: RefObject<LoginFocus | undefined>;
}

/**
 * The login form drawn from the entry in plain elements, the real form's look and geometry, while
 * the styled code loads on a first visit. Its fields and button are the real ones' (same state,
 * same handlers): typing starts the app and "Masuk" submits, whichever form shows.
 */
export function LoginPreview({ email, password, onEmailChange, onPasswordChange, isLoggingIn, onSubmit, focusOut }: LoginPreviewProps) {
  const form = useRef<HTMLFormElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const gradient = markGradientId(useId());
  const emailId = useId();
  const passwordId = useId();
  // Read as the preview leaves, while its field still has the focus.
  useLayoutEffect(() => {
    const node = form.current;
    return () => {
      focusOut.current = readLoginFocus(node);
    };
  }, [focusOut]);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className="llp" data-testid="login-preview">
      <form ref={form} className="llp-form" noValidate onSubmit={submit}>
        <div className="llp-mark-row">
          <svg className="llp-mark" viewBox="0 0 100 100" width={80} height={80} aria-hidden="true" focusable="false">
            <LumoMarkShapes gradient={gradient} />
          </svg>
        </div>
        <h1 className="llp-title">Selamat Datang</h1>
        <div className="llp-card">
          <div className="llp-stack">
            <Field id={emailId} label="Email" icon={PERSON_OUTLINE}>
              {/* A text field typed as email: only then can its caret be read for the hand-over. */}
              <input
                id={emailId}
                className="llp-input"
                type="text"
                inputMode="email"
                autoComplete="username"
                enterKeyHint="next"
                autoCapitalize="none"
                spellCheck={false}
                value={email}
                onChange={(e) => onEmailChange(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    passwordRef.current?.focus();
                  }
                }}
              />
            </Field>
            <Field id={passwordId} label="Password" icon={LOCK_OUTLINED}>
              <input
                id={passwordId}
                ref={passwordRef}
                className="llp-input"
                type="password"
                autoComplete="current-password"
                enterKeyHint="go"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                value={password}
                onChange={(e) => onPasswordChange(e.target.value)}
              />
            </Field>
            <button type="submit" className="llp-button" disabled={isLoggingIn}>
              {isLoggingIn ? 'Memproses...' : 'Masuk'}
            </button>
          </div>
        </div>
        <p className="llp-foot">LUMO Lite</p>
      </form>
    </div>
  );
}

// A tap on the field's frame or icon puts the caret in its input, as on the real field.
const focusInput = (event: MouseEvent<HTMLDivElement>) => {
  if (event.target instanceof HTMLInputElement) return;
  event.currentTarget.querySelector('input')?.focus();
};

function Field({ id, label, icon, children }: { id: string; label: string; icon: string; children: ReactNode }) {
  return (
    <div className="llp-field">
      <label className="llp-label" htmlFor={id}>
        {label}
      </label>
      <div className="llp-box" onClick={focusInput}>
        <div className="llp-adornment">
          <span className="notranslate" aria-hidden="true">
            {'\u200b'}
          </span>
          <svg className="llp-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d={icon} />
          </svg>
        </div>
        {children}
        <fieldset aria-hidden="true" className="llp-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
