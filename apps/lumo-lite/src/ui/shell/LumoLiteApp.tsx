import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TILL_ELSEWHERE, type AppStart, type ClaimedTill, type StartedApp } from './app-start.js';
import { afterPaintReported } from './after-paint-reported.js';
import { BootScreen } from './BootScreen.js';
import { HomePreview, type PreviewInput } from './HomePreview.js';
import { restoreLoginFocus, type LoginFocus } from './login-hand-over.js';
import { LoginPreview } from './LoginPreview.js';
import { usePreviewHandOver } from './preview-hand-over.js';
import { useFirstScreenKeeper } from './use-first-screen-keeper.js';
import type { LoginInput } from './LiteRoot.js';
import { useThemedScreens, type ThemedScreens } from './use-themed-screens.js';

export { TILL_ELSEWHERE, type AppServices, type AppStart, type ClaimedTill, type StartedApp } from './app-start.js';

export interface LumoLiteAppProps {
  /** Called once for the life of the app, and again when the cashier takes the till over from another copy. */
  readonly start: AppStart;
  readonly reload?: () => void;
  /** The first start's answer, when it came before the first render: that render shows it at once. */
  readonly answered?: StartAnswer;
}

type StartAnswer = Awaited<ReturnType<AppStart>>;

type Phase = { kind: 'loading' } | { kind: 'claimed'; till: ClaimedTill } | { kind: 'waiting' } | { kind: 'stopped' };

/**
 * The application root: claims the till, then shows the app. A copy that does
 * not own the till says so and offers to take it over.
 */
export function LumoLiteApp({ start, reload = () => location.reload(), answered }: LumoLiteAppProps) {
  const started = useRef(false);
  const [phase, setPhase] = useState<Phase>(() => (answered === undefined ? { kind: 'loading' } : phaseOf(answered)));
  const [themed, wantThemed] = useThemedScreens();

  const follow = useCallback((answer: StartAnswer) => {
    setPhase(phaseOf(answer));
    if (answer !== TILL_ELSEWHERE) void answer.stopped.then(() => setPhase({ kind: 'stopped' }));
  }, []);

  const run = useCallback(
    (takeOver: boolean) => {
      setPhase({ kind: 'loading' });
      start({ takeOver }).then(follow, (error: unknown) => {
        console.error('Controller start failed', error);
      });
    },
    [start, follow],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (answered === undefined) run(false);
    else if (answered !== TILL_ELSEWHERE) void answered.stopped.then(() => setPhase({ kind: 'stopped' }));
  }, [run, answered]);

  const elsewhere = phase.kind === 'waiting' || phase.kind === 'stopped';
  useEffect(() => {
    if (elsewhere) wantThemed();
  }, [elsewhere, wantThemed]);

  if (phase.kind === 'claimed') return <ClaimedApp till={phase.till} themed={themed} wantThemed={wantThemed} />;
  if (phase.kind === 'loading' || !themed) return <BootScreen />;
  return (
    <themed.Themed>
      <themed.TillElsewhere state={phase.kind} onTakeOver={() => run(true)} onReload={reload} />
    </themed.Themed>
  );
}

function phaseOf(answer: StartAnswer): Phase {
  return answer === TILL_ELSEWHERE ? { kind: 'waiting' } : { kind: 'claimed', till: answer };
}

/**
 * With a stored session the controller starts at once, behind a progress indicator
 * (a failed start leaves it up). Without one the login form paints first; typing in
 * it starts the controller, and the submit hands the typed credentials to the root
 * screen once the controller is there.
 */
function ClaimedApp({ till, themed, wantThemed }: { till: ClaimedTill; themed: ThemedScreens | undefined; wantThemed: () => void }) {
  const booting = useRef(false);
  const [started, setStarted] = useState<StartedApp | undefined>(undefined);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitted, setSubmitted] = useState<LoginInput | undefined>(undefined);
  const [input] = useState<PreviewInput>(() => ({ taps: [], search: { current: null } }));
  const preview = till.hasSession ? till.firstScreen : undefined;
  const [previewShown, setPreviewShown] = useState(preview !== undefined);
  const hidePreview = useCallback(() => setPreviewShown(false), []);
  const controller = started?.services.controller;
  usePreviewHandOver(controller, previewShown ? preview : undefined, input, hidePreview);
  useFirstScreenKeeper(controller, started?.services.receipts, till.firstScreen, till.keepFirstScreen, till.firstScreenCartChanged);

  const begin = useCallback(
    (withSession: boolean) => {
      if (booting.current) return;
      booting.current = true;
      wantThemed();
      till.boot(withSession).then(setStarted, (error: unknown) => {
        console.error('Controller start failed', error);
        // The form stays usable: the next submit tries again (a chunk fetch may fail once).
        booting.current = false;
        setSubmitted(undefined);
      });
    },
    [till, wantThemed],
  );

  // The styled screens wait only where a preview is what shows. The login form's preview is
  // painted first: their code, fetched and evaluated after it, never holds it.
  useEffect(() => {
    if (till.hasSession && till.firstScreen) return;
    if (till.hasSession) {
      wantThemed();
      return;
    }
    return afterPaintReported(wantThemed);
  }, [till, wantThemed]);

  // The real form takes the caret up from the preview in the commit that swaps them.
  const loginFocus = useRef<LoginFocus | undefined>(undefined);
  useLayoutEffect(() => {
    const focus = loginFocus.current;
    loginFocus.current = undefined;
    if (themed && focus) restoreLoginFocus(focus);
  }, [themed]);

  useEffect(() => {
    if (!till.hasSession) return;
    if (!till.firstScreen) {
      begin(true);
      return;
    }
    // Asked for in the frame that paints the preview: code arriving sooner would be evaluated before it.
    const frame = requestAnimationFrame(() => begin(true));
    return () => cancelAnimationFrame(frame);
  }, [till, begin]);

  const typeEmail = useCallback(
    (text: string) => {
      setEmail(text);
      begin(false);
    },
    [begin],
  );
  const typePassword = useCallback(
    (text: string) => {
      setPassword(text);
      begin(false);
    },
    [begin],
  );
  const submit = useCallback(() => {
    setSubmitted({ email, password });
    begin(false);
  }, [begin, email, password]);

  // The form is kept until it is submitted, so the controller arriving mid-typing moves no focus.
  const root =
    started && themed && (till.hasSession || submitted) ? (
      <themed.Themed key="root">
        <started.Root
          controller={started.services.controller}
          receipts={started.services.receipts}
          paperWidth={started.services.paperWidth}
          initialLogin={submitted}
        />
      </themed.Themed>
    ) : undefined;
  if (till.hasSession) {
    // The preview stays over the real page (same place in the tree, so it keeps its text and focus)
    // until that page has painted its own tiles.
    return (
      <>
        {root}
        {preview && previewShown ? <HomePreview key="preview" screen={preview} input={input} /> : root ? null : <BootScreen key="loading" />}
      </>
    );
  }
  if (root) return root;
  const form = {
    email,
    password,
    onEmailChange: typeEmail,
    onPasswordChange: typePassword,
    isLoggingIn: submitted !== undefined,
    onSubmit: submit,
  };
  if (!themed) return <LoginPreview {...form} focusOut={loginFocus} />;
  return (
    <themed.Themed key="root">
      <themed.LoginPage {...form} />
    </themed.Themed>
  );
}
