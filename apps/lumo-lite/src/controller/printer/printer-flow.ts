/*
 * Keeps the controller's picture of Bluetooth printers in step with the printer service: which
 * devices are paired, which one is linked and which address is the default. Connecting accepts
 * only addresses from the loaded list, so a load has to come before a manual or automatic connect.
 * Connects and disconnects share one task slot in the printer state and wait for it to empty.
 * Silent calls leave out the status messages but still notify once their work has run.
 */
import type { ControllerContext } from '../shared/context.js';
import { status } from '../shared/status.js';
import { errorText, normalizeError, PrinterWaitTimeout, withTimeLimit } from '../shared/support.js';
import type { PrinterState } from './state.js';
import { printerState } from './state.js';

/**
 * Each query has its own limit, so these three steps of a load can take about 5 + 8 + 5 = 18
 * seconds together.
 */
const BLUETOOTH_ON_LIMIT_MS = 5_000;
const PAIRED_DEVICES_LIMIT_MS = 8_000;
const CONNECTED_LIMIT_MS = 5_000;

export function printerView(ctx: ControllerContext): Readonly<PrinterState> {
  return printerState.of(ctx);
}

/** Reads the stored default printer address (a synchronous read). */
export function loadPrinterSettings(ctx: ControllerContext): void {
  // A null from the store becomes undefined, the value the other functions test for.
  printerState.of(ctx).defaultPrinterAddress = ctx.deps.printerSettingsStore.getDefaultPrinterAddress() ?? undefined;
}

export async function loadPrinters(ctx: ControllerContext, options: { silent?: boolean } = {}): Promise<void> {
  const silent = options.silent ?? false;
  const s = printerState.of(ctx);
  const st = status(ctx);
  const service = ctx.deps.printerService;
  const clock = ctx.ports.clock;
  // While a load is running, a second call does nothing, even when it is not silent.
  if (s.isLoadingPrinters) return;
  s.isLoadingPrinters = true;
  if (!silent) ctx.notify();
  try {
    if (!(await service.isSupported())) {
      // The list and link state are cleared, but the default address stays for a later
      // reconnection.
      s.printers = [];
      s.isPrinterConnected = false;
      s.activePrinterAddress = undefined;
      if (!silent) st.errorMessage = 'Printer Bluetooth hanya didukung di Android.';
      return;
    }
    const on = await withTimeLimit(clock, service.isBluetoothOn(), BLUETOOTH_ON_LIMIT_MS);
    if (!on) {
      s.printers = [];
      s.isPrinterConnected = false;
      s.activePrinterAddress = undefined;
      if (!silent) st.errorMessage = 'Bluetooth belum aktif.';
      return;
    }
    // The assignment happens only after the wait succeeds, so a timeout keeps the previous list.
    s.printers = [...(await withTimeLimit(clock, service.pairedDevices(), PAIRED_DEVICES_LIMIT_MS))];
    const connected = await withTimeLimit(clock, service.isConnected(), CONNECTED_LIMIT_MS);
    s.isPrinterConnected = connected;
    // The connected flag names no device, so the default address is taken to be the linked one.
    // Otherwise the first paired printer is preselected, but only when nothing is active yet: with
    // no default and printers A and B, A becomes active whether or not a link exists.
    if (connected && s.defaultPrinterAddress !== undefined) {
      s.activePrinterAddress = s.defaultPrinterAddress;
    } else if (s.activePrinterAddress === undefined && s.printers.length > 0) {
      s.activePrinterAddress = s.printers[0]!.address;
    }
    if (!silent) st.infoMessage = s.printers.length === 0 ? 'Belum ada printer yang dipasangkan.' : 'Daftar printer dimuat.';
  } catch (error) {
    if (!silent) {
      if (error instanceof PrinterWaitTimeout) st.errorMessage = 'Waktu pencarian printer habis.';
      else if (errorText(error).toLowerCase().includes('permission')) st.errorMessage = 'Izin Bluetooth belum diberikan.';
      else st.errorMessage = normalizeError(error, 'Gagal memuat printer');
    }
  } finally {
    s.isLoadingPrinters = false;
    // Also after a silent load: a screen that drew the load in progress (the
    // settings tab, after another notification) would keep "Memuat..." forever.
    ctx.notify();
  }
}

/**
 * Connects to a paired printer. Connects and disconnects run one at a time: one
 * that finds another running waits for it, so the cashier's tap and the
 * automatic reconnection after login cannot tear down each other's link.
 */
export async function connectPrinter(ctx: ControllerContext, address: string, options: { silent?: boolean } = {}): Promise<void> {
  const silent = options.silent ?? false;
  const s = printerState.of(ctx);
  const st = status(ctx);
  const reportNotFound = () => {
    if (!silent) {
      st.errorMessage = 'Printer tidak ditemukan.';
      ctx.notify();
    }
  };
  if (!s.printers.some((p) => p.address === address)) {
    reportNotFound();
    return;
  }
  let waited = false;
  // This has to be a loop: when several callers wait for the same task, the first to resume fills
  // the slot again, and the others must then wait for that new task.
  while (s.printerLinkTask !== undefined) {
    waited = true;
    await s.printerLinkTask;
  }
  if (waited) {
    // The connect that ran first may already have reached this printer.
    if (s.isPrinterConnected && s.activePrinterAddress === address) {
      if (!silent) {
        st.infoMessage = 'Printer terhubung.';
        ctx.notify();
      }
      return;
    }
    // An automatic connect never overrides what the cashier just chose.
    if (silent) return;
  }
  // Looked up again because a load may have replaced the list during the wait.
  const device = s.printers.find((p) => p.address === address);
  if (device === undefined) {
    reportNotFound();
    return;
  }
  await runPrinterLinkTask(ctx, silent, async () => {
    try {
      await ctx.deps.printerService.connect(device);
      const connected = await ctx.deps.printerService.isConnected();
      s.isPrinterConnected = connected;
      if (connected) {
        s.activePrinterAddress = address;
        // The address becomes the default only once the service confirms the link, so a failed
        // connection attempt keeps the earlier default.
        s.defaultPrinterAddress = address;
        await ctx.deps.printerSettingsStore.setDefaultPrinterAddress(address);
      } else {
        s.activePrinterAddress = undefined;
      }
      if (!silent) st.infoMessage = connected ? 'Printer terhubung.' : 'Gagal menghubungkan printer.';
    } catch (error) {
      s.isPrinterConnected = false;
      s.activePrinterAddress = undefined;
      if (!silent) st.errorMessage = normalizeError(error, 'Gagal konek printer');
    }
  });
}

export async function disconnectPrinter(ctx: ControllerContext): Promise<void> {
  const s = printerState.of(ctx);
  const st = status(ctx);
  while (s.printerLinkTask !== undefined) await s.printerLinkTask;
  await runPrinterLinkTask(ctx, false, async () => {
    try {
      await ctx.deps.printerService.disconnect();
      // Link state changes only after the service has disconnected; if that fails, the printer
      // still shows as connected.
      s.isPrinterConnected = false;
      s.activePrinterAddress = undefined;
      st.infoMessage = 'Printer diputus.';
    } catch (error) {
      st.errorMessage = normalizeError(error, 'Gagal putus printer');
    }
  });
}

/** Marks the printer link busy for the length of `work`, then notifies. `work` catches its own errors. */
async function runPrinterLinkTask(ctx: ControllerContext, silent: boolean, work: () => Promise<void>): Promise<void> {
  const s = printerState.of(ctx);
  s.isConnectingPrinter = true;
  if (!silent) ctx.notify();
  const task: Promise<void> = work()
    .catch(() => undefined)
    .finally(() => {
      // Promise callbacks run after the current synchronous code, so `task` is already assigned
      // here. Comparing it with the slot lets a task clear only its own entry.
      if (s.printerLinkTask !== task) return;
      s.printerLinkTask = undefined;
      s.isConnectingPrinter = false;
    });
  // No await separates the caller's empty-slot check from this assignment, so another connect or
  // disconnect cannot slip in between.
  s.printerLinkTask = task;
  await task;
  // Runs after the busy flag is cleared, so listeners see the final state, also for a silent
  // connect.
  ctx.notify();
}

export async function setDefaultPrinterAddress(ctx: ControllerContext, address: string): Promise<void> {
  const s = printerState.of(ctx);
  const st = status(ctx);
  const trimmed = address.trim();
  // Blank input removes the default: "  " trims to "" and is stored as undefined. An existing link
  // is not touched.
  const value = trimmed === '' ? undefined : trimmed;
  s.defaultPrinterAddress = value;
  await ctx.deps.printerSettingsStore.setDefaultPrinterAddress(value);
  st.infoMessage = value === undefined ? 'Default printer dihapus.' : 'Default printer diperbarui.';
  ctx.notify();
}

/**
 * Depends on the default address and the printer list being loaded already; without either it
 * returns with no message.
 */
export async function autoConnectDefaultPrinterIfNeeded(ctx: ControllerContext): Promise<void> {
  const s = printerState.of(ctx);
  const address = (s.defaultPrinterAddress ?? '').trim();
  if (address === '' || s.isPrinterConnected) return;
  if (!s.printers.some((p) => p.address === address)) return;
  await connectPrinter(ctx, address, { silent: true });
}

export async function openBluetoothSettings(ctx: ControllerContext): Promise<void> {
  try {
    await ctx.deps.printerService.openBluetoothSettings();
    status(ctx).infoMessage = 'Membuka pengaturan Bluetooth.';
  } catch (error) {
    status(ctx).errorMessage = normalizeError(error, 'Gagal membuka pengaturan Bluetooth');
  }
  ctx.notify();
}
