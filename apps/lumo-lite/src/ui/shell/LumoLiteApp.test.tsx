// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiteController } from '../lite-controller.js';
import type { LiteRootProps } from './LiteRoot.js';
import { LumoLiteApp, TILL_ELSEWHERE, type AppStart, type ClaimedTill, type StartedApp } from './LumoLiteApp.js';
import { TILL_ELSEWHERE_TEXT, TILL_STOPPED_TEXT } from './TillElsewhere.js';

afterEach(cleanup);
// The styled screens' chunk, loaded once up front as a page would have it preloaded.
beforeAll(() => import('./themed-screens.js'));

/** Stands in for the root screen of the later chunk: shows what it was handed. */
function FakeRoot({ initialLogin }: LiteRootProps) {
  return <div data-testid="root">{initialLogin ? `${initialLogin.email}/${initialLogin.password}` : 'no login'}</div>;
}

const started: StartedApp = { services: { controller: {} as LiteController }, Root: FakeRoot };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function claimed(hasSession: boolean, boot: ClaimedTill['boot'], stopped: Promise<void> = new Promise(() => undefined)): ClaimedTill {
  return { hasSession, boot, stopped };
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const submitButton = () => screen.getByRole('button', { name: /Masuk|Memproses/ });

describe('the app root before the controller exists', () => {
  it('starts at once for a stored session and shows its root without credentials', async () => {
    const boot = vi.fn(() => Promise.resolve(started));
    render(<LumoLiteApp start={() => Promise.resolve(claimed(true, boot))} />);
    await settle();
    expect(boot.mock.calls).toEqual([[true]]);
    expect(screen.getByTestId('root').textContent).toBe('no login');
  });

  it('paints the login form without the controller, starts it on the first keystroke and hands over the submitted credentials', async () => {
    const boot = vi.fn(() => Promise.resolve(started));
    render(<LumoLiteApp start={() => Promise.resolve(claimed(false, boot))} />);
    await settle();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(boot).not.toHaveBeenCalled();

    type('Email', 'kasir@toko.id');
    type('Password', 'rahasia');
    await settle();
    expect(boot.mock.calls).toEqual([[false]]);
    // The controller is there, but the form stays until it is submitted: no focus is lost mid-typing.
    expect(screen.queryByTestId('root')).toBeNull();

    fireEvent.click(submitButton());
    await settle();
    expect(screen.getByTestId('root').textContent).toBe('kasir@toko.id/rahasia');
  });

  it('shows the submit as busy while the code loads, and after a failed start lets the next submit try again', async () => {
    const first = deferred<StartedApp>();
    const boot = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(started);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<LumoLiteApp start={() => Promise.resolve(claimed(false, boot))} />);
    await settle();
    type('Email', 'kasir@toko.id');
    type('Password', 'rahasia');
    fireEvent.click(submitButton());
    expect(submitButton().textContent).toBe('Memproses...');

    first.reject(new Error('chunk fetch failed'));
    await settle();
    expect(submitButton().textContent).toBe('Masuk');
    expect(screen.queryByTestId('root')).toBeNull();

    fireEvent.click(submitButton());
    await settle();
    expect(boot).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('root').textContent).toBe('kasir@toko.id/rahasia');
  });
});

describe('the app root and the one till of the device', () => {
  it('shows the notice while another copy owns the till, and takes it over on request', async () => {
    const boot = vi.fn(() => Promise.resolve(started));
    const start = vi.fn<AppStart>().mockResolvedValueOnce(TILL_ELSEWHERE).mockResolvedValueOnce(claimed(true, boot));
    render(<LumoLiteApp start={start} />);
    await settle();
    expect(screen.getByText(TILL_ELSEWHERE_TEXT)).toBeTruthy();
    expect(boot).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Pakai di tab ini' }));
    await settle();
    expect(start.mock.calls).toEqual([[{ takeOver: false }], [{ takeOver: true }]]);
    expect(screen.getByTestId('root').textContent).toBe('no login');
  });

  it.each([
    ['on the login form, before the controller was fetched', false],
    ['on the home page', true],
  ])('says this copy has stopped when the till is taken over %s', async (_, hasSession) => {
    const lost = deferred<void>();
    const reload = vi.fn();
    render(<LumoLiteApp start={() => Promise.resolve(claimed(hasSession, () => Promise.resolve(started), lost.promise))} reload={reload} />);
    await settle();
    expect(screen.queryByText(TILL_STOPPED_TEXT)).toBeNull();

    lost.resolve();
    await settle();
    expect(screen.getByText(TILL_STOPPED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('root')).toBeNull();
    expect(screen.queryByLabelText('Email')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('the app root handed the start\'s answer before its first render', () => {
  it('shows the claimed till in its first render, without starting again, and still follows a take-over', async () => {
    const lost = deferred<void>();
    const start = vi.fn<AppStart>();
    const boot = vi.fn(() => Promise.resolve(started));
    render(<LumoLiteApp start={start} answered={claimed(true, boot, lost.promise)} />);
    await settle();
    expect(start).not.toHaveBeenCalled();
    expect(boot.mock.calls).toEqual([[true]]);
    expect(screen.getByTestId('root').textContent).toBe('no login');

    lost.resolve();
    await settle();
    expect(screen.getByText(TILL_STOPPED_TEXT)).toBeTruthy();
  });

  it('shows the notice for a till owned elsewhere, and takes it over through the start', async () => {
    const start = vi.fn<AppStart>().mockResolvedValueOnce(claimed(true, () => Promise.resolve(started)));
    render(<LumoLiteApp start={start} answered={TILL_ELSEWHERE} />);
    await settle();
    expect(screen.getByText(TILL_ELSEWHERE_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pakai di tab ini' }));
    await settle();
    expect(start.mock.calls).toEqual([[{ takeOver: true }]]);
    expect(screen.getByTestId('root').textContent).toBe('no login');
  });
});
