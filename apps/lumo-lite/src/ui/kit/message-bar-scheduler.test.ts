import { describe, expect, it } from 'vitest';
import { MessageBarScheduler, type MessageSource } from './message-bar-scheduler.js';
import { MessageBarQueue } from './message-bar-queue.js';

/** A controller's two messages, and a frame clock the test advances by hand. */
function setup() {
  const source: MessageSource & { errorMessage: string | undefined; infoMessage: string | undefined; clears: number } = {
    errorMessage: undefined,
    infoMessage: undefined,
    clears: 0,
    clearMessages() {
      this.errorMessage = undefined;
      this.infoMessage = undefined;
      this.clears++;
    },
  };
  const frame: (() => void)[] = [];
  const shown: string[] = [];
  const scheduler = new MessageBarScheduler((text) => shown.push(text), (cb) => frame.push(cb));
  const drawFrame = () => frame.splice(0).forEach((cb) => cb());
  return { source, scheduler, shown, drawFrame };
}

describe('message bars from the controller', () => {
  it('shows an error before an info set at the same time, and clears both', () => {
    const { source, scheduler, shown, drawFrame } = setup();
    source.errorMessage = '  Checkout gagal  ';
    source.infoMessage = 'Login berhasil';
    scheduler.flush(source);
    expect(shown).toEqual([]);
    drawFrame();
    expect(shown).toEqual(['Checkout gagal']);
    expect(source.infoMessage).toBeUndefined();
    scheduler.flush(source);
    drawFrame();
    expect(shown).toEqual(['Checkout gagal']);
  });

  it('shows the same text set twice before the frame once', () => {
    const { source, scheduler, shown, drawFrame } = setup();
    source.infoMessage = 'Shift berhasil dibuka.';
    scheduler.flush(source);
    scheduler.flush(source);
    source.infoMessage = ' Shift berhasil dibuka. ';
    scheduler.flush(source);
    drawFrame();
    expect(shown).toEqual(['Shift berhasil dibuka.']);
    expect(source.clears).toBe(1);
  });

  it('shows two different texts of one frame one after the other', () => {
    const { source, scheduler, shown, drawFrame } = setup();
    source.errorMessage = 'Gagal memuat katalog';
    scheduler.flush(source);
    source.errorMessage = 'Gagal memuat transaksi';
    scheduler.flush(source);
    drawFrame();
    expect(shown).toEqual(['Gagal memuat katalog', 'Gagal memuat transaksi']);
  });

  it('ignores blank messages and clears nothing', () => {
    const { source, scheduler, shown, drawFrame } = setup();
    source.errorMessage = '   ';
    source.infoMessage = '';
    scheduler.flush(source);
    drawFrame();
    expect(shown).toEqual([]);
    expect(source.clears).toBe(0);
    expect(source.errorMessage).toBe('   ');
  });

  it('neither shows nor clears a message once the screen is gone', () => {
    const { source, scheduler, shown, drawFrame } = setup();
    source.infoMessage = 'Login berhasil';
    scheduler.flush(source);
    scheduler.dispose();
    drawFrame();
    expect(shown).toEqual([]);
    expect(source.infoMessage).toBe('Login berhasil');
  });
});

describe('MessageBarQueue', () => {
  it('shows the newest bar at once and forgets the one it replaced', () => {
    const queue = new MessageBarQueue();
    queue.show('PIN approval salah');
    const stale = queue.current!;
    expect(stale.durationMs).toBe(4000);
    queue.show('Transaksi berhasil di-void.');
    expect(queue.current?.text).toBe('Transaksi berhasil di-void.');
    queue.done(stale.id); // the replaced bar's exit must not take the new one with it
    expect(queue.current?.text).toBe('Transaksi berhasil di-void.');
    queue.done(queue.current!.id);
    expect(queue.current).toBeUndefined();
  });

  it('drops the bar on a screen change and tells its listeners', () => {
    const queue = new MessageBarQueue();
    let heard = 0;
    queue.subscribe(() => heard++);
    queue.show('invalid email or password (401)');
    queue.clear();
    expect(queue.pending).toEqual([]);
    queue.clear();
    expect(heard).toBe(2);
  });
});
