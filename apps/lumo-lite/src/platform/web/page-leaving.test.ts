import type { HttpClient, HttpResponse } from '@lumo-lite/pos-core';
import { NetworkError } from '@lumo-lite/pos-core';
import { describe, expect, it } from 'vitest';
import { PageLeaving } from './page-leaving.js';

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  return Object.assign(new Event(type), { persisted });
}

function setup() {
  const events = new EventTarget();
  const visibility = { visibilityState: 'visible' };
  const leaving = new PageLeaving(events, visibility);
  const answers: (() => Promise<HttpResponse>)[] = [];
  const http: HttpClient = { send: () => answers.shift()!() };
  const guarded = leaving.guard(http);
  const cut = () => Promise.reject(new NetworkError('connection-reset', '/sales'));
  const ok = () => Promise.resolve<HttpResponse>({ status: 200, body: '{}', bytes: new Uint8Array() });
  return { events, visibility, leaving, answers, guarded, cut, ok };
}

/** Whether `promise` has settled once pending tasks have run. */
async function settledState(promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((r) => setTimeout(r, 0));
  return state;
}

describe('PageLeaving', () => {
  it('reports failures while the page stays, holds those of a page being left, and releases them if it is shown again', async () => {
    const { events, answers, guarded, cut, ok, leaving } = setup();
    answers.push(cut);
    await expect(guarded.send({ method: 'POST', url: '/sales', headers: {} })).rejects.toBeInstanceOf(NetworkError);

    events.dispatchEvent(pageTransition('pagehide', false));
    expect(leaving.isLeaving).toBe(true);
    answers.push(cut, ok);
    const cutWhileLeaving = guarded.send({ method: 'POST', url: '/sales', headers: {} });
    expect(await settledState(cutWhileLeaving)).toBe('pending');
    // An answer that does arrive is still delivered.
    expect(await settledState(guarded.send({ method: 'GET', url: '/ping', headers: {} }))).toBe('resolved');

    // A fresh load's pageshow is not a return from the cache.
    events.dispatchEvent(pageTransition('pageshow', false));
    expect(await settledState(cutWhileLeaving)).toBe('pending');
    events.dispatchEvent(pageTransition('pageshow', true));
    expect(leaving.isLeaving).toBe(false);
    await expect(cutWhileLeaving).rejects.toBeInstanceOf(NetworkError);
  });

  it('runs the leave listeners when the page is left or hidden, each even if another throws', () => {
    const { events, visibility, leaving } = setup();
    const runs: string[] = [];
    leaving.whenLeaving(() => {
      throw new Error('storage gone');
    });
    leaving.whenLeaving(() => runs.push('kept'));

    events.dispatchEvent(new Event('visibilitychange'));
    expect(runs).toEqual([]);
    visibility.visibilityState = 'hidden';
    events.dispatchEvent(new Event('visibilitychange'));
    expect(runs).toEqual(['kept']);
    expect(leaving.isLeaving).toBe(false);
    events.dispatchEvent(pageTransition('pagehide', true));
    expect(runs).toEqual(['kept', 'kept']);
  });
});
