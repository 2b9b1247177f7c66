// Test support for the controller's scenario tests: a Node platform on fake
// time with real SQLite, and a scriptable backend for the failure cases.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BcryptVerifier, HttpClient, IdleScheduler, HttpRequest, HttpResponse, JsonObject, Platform } from '@lumo-lite/pos-core';
import { MemoryFileSystem, MemoryKeyValueStore, NetworkError, StaticAppInfo, textResponse } from '@lumo-lite/pos-core';
import {
  FakeClock,
  FakeHttpClient,
  FakeSecretBox,
  RecordingPrinterDriver,
  SeededRandom,
} from '@lumo-lite/pos-core/testing';
import { BetterSqliteDatabaseFactory, createNodePlatform } from '@lumo-lite/pos-core/node';
import { LitePosController } from './lite-pos-controller.js';

/**
 * Ends in `/api/v1`, the prefix that `ScriptedBackend.parse` removes to get its route names.
 */
export const BASE_URL = 'http://backend.test/api/v1';

/** One device: storage, clock and printer survive a "restart" (a new controller on the same rig). */
export class DeviceRig {
  /**
   * One instance for the life of the rig, handed to every platform it builds; this is what makes
   * data outlive a restart.
   */
  readonly kv = new MemoryKeyValueStore();
  readonly clock: FakeClock;
  readonly printer = new RecordingPrinterDriver();
  readonly files = new MemoryFileSystem();
  /**
   * A real directory, because SQLite works on real files here. `close` removes it, so a rig that
   * is never closed leaves it behind.
   */
  readonly dataDir = mkdtempSync(join(tmpdir(), 'lumo-controller-'));
  readonly controllers: LitePosController[] = [];

  constructor(
    public http: HttpClient,
    readonly options: { bcrypt?: BcryptVerifier; clock?: FakeClock; idle?: IdleScheduler } = {},
  ) {
    this.clock = options.clock ?? new FakeClock();
    // Starts unconnected, so a test that needs a printer has to connect one through the
    // controller.
    this.printer.connected = false;
  }

  /**
   * Builds a new platform on each call around the shared storage, clock and printer. `http` is
   * read at that moment, so a client swapped on the rig takes effect with the next platform.
   */
  async platform(): Promise<Platform> {
    // The seed is the number of controllers started so far plus one: 1 for the first start, 2 for
    // the second. A restarted controller thus draws other random numbers than its predecessor,
    // even if the clock has not moved. The optional ports are left out entirely when unset, not
    // passed as undefined.
    return createNodePlatform({
      keyValueStore: this.kv,
      secretBox: new FakeSecretBox(),
      http: this.http,
      clock: this.clock,
      random: new SeededRandom(this.controllers.length + 1),
      sql: new BetterSqliteDatabaseFactory(this.dataDir),
      files: this.files,
      appInfo: new StaticAppInfo({ versionName: '1.4.0', buildNumber: '12' }),
      printer: this.printer,
      ...(this.options.bcrypt ? { bcrypt: this.options.bcrypt } : {}),
      ...(this.options.idle ? { idle: this.options.idle } : {}),
    });
  }

  /** Starts the app on this device; the previous controller (if any) is disposed first. */
  async start(): Promise<LitePosController> {
    // Comes first so that two controllers never run their timers on the same storage and clock.
    this.controllers.at(-1)?.dispose();
    const controller = await LitePosController.create(await this.platform(), { baseUrl: BASE_URL });
    // Recorded only once creation has succeeded; until then the list still has the length that
    // `platform` used for the seed.
    this.controllers.push(controller);
    return controller;
  }

  /** Lets background work (heartbeats, lock-out writes) finish without moving time. */
  settle(): Promise<void> {
    return this.clock.advance(0);
  }

  close(): void {
    // Covers controllers that `start` has already disposed, so disposing twice must do no harm.
    // The directory goes last, after its users have stopped.
    for (const c of this.controllers) c.dispose();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The receipt and report lines printed so far. */
  printedTexts(): string[] {
    // Other printer calls carry no text line and are skipped.
    return this.printer.calls.flatMap((c) => (c.op === 'printCustom' ? [c.text] : []));
  }
}

export const CASHIER = { email: 'kasir@toko.id', password: 'rahasia' };

/**
 * A till logged in as the cashier, its shift open on the backend; `setup` shapes the backend
 * before the login. The rig joins `rigs` to be closed.
 */
export async function loggedInTill(rigs: DeviceRig[], setup: (backend: ScriptedBackend) => void = () => undefined, backend = new ScriptedBackend()) {
  // Set before `setup`, so a test can still take the shift away. A backend passed in by the caller
  // gets this shift too, replacing the one it had.
  backend.shift = { id: 'shift-1', status: 'open' };
  setup(backend);
  const device = new DeviceRig(backend.http);
  rigs.push(device);
  const c = await device.start();
  await c.login(CASHIER.email, CASHIER.password);
  await device.settle();
  return { backend, device, c };
}

export function product(id: string, name: string, price: number, extra: JsonObject = {}): JsonObject {
  // `extra` is spread last and can override any field. Without it, p1 gets the sku `SKU-p1` and
  // the barcode `899p1`.
  return { id, sku: `SKU-${id}`, barcode: `899${id}`, name, unit: 'pcs', sales_price: price, category_id: 'c1', brand_id: 'b1', ...extra };
}

/**
 * A route may return an Error instead of a response; `handle` then throws it, so the client sees a
 * failed request and not an error status.
 */
type Route = (request: HttpRequest, body: JsonObject, query: URLSearchParams) => HttpResponse | Error | Promise<HttpResponse | Error>;

function json(status: number, value: unknown): HttpResponse {
  return textResponse(status, JSON.stringify(value));
}

/**
 * A scriptable shop backend behind `FakeHttpClient`: enough real behaviour
 * (tokens, idempotent sales, one shift) for the flows, plus switches for the
 * failures: `offline`, per-route overrides and queued one-off answers.
 */
export class ScriptedBackend {
  /**
   * The arrow function runs only when a request arrives, by which time the fields declared below
   * it are set.
   */
  readonly http = new FakeHttpClient((request) => this.handle(request));
  offline = false;
  /**
   * Keyed as `parse` writes routes, with `:id` in place of sale and shift ids, for example `POST
   * /pos/sales/:id/cancel`.
   */
  readonly overrides = new Map<string, Route>();
  accessToken = 'access-1';
  refreshToken = 'refresh-1';
  private tokenSerial = 1;
  products: JsonObject[] = [product('p1', 'Kopi Susu', 15000), product('p2', 'Roti Bakar', 12000)];
  warehouses: JsonObject[] = [{ id: 'w1', branch_name: 'Toko Pusat', branch_address: 'Jl. Merdeka 1', branch_phone: '021-555', is_active: true }];
  paymentMethods: JsonObject[] = [{ code: 'cash', name: 'Cash', enabled: true }];
  promotions: JsonObject[] = [];
  policy: JsonObject = { void_requires_authorization: true, clear_cart_requires_authorization: true };
  approvers: JsonObject[] = [];
  shift: JsonObject | undefined;
  readonly sales: JsonObject[] = [];
  /**
   * Holds the answer given for each idempotency key, while `sales` holds separate records whose
   * status may change later.
   */
  readonly salesByKey = new Map<string, JsonObject>();
  readonly audits: JsonObject[] = [];
  heartbeats = 0;
  user: JsonObject = { id: 'u1', email: CASHIER.email, full_name: 'Sari Kasir', role: 'cashier', tenant_id: 't1', branch_id: 'b1' };

  /** "METHOD /path" of every request that reached the backend, ids in paths written ":id". */
  get calls(): string[] {
    return this.http.requests.map((r) => this.parse(r).key);
  }

  callsTo(route: string): number {
    return this.calls.filter((c) => c === route).length;
  }

  bodiesOf(route: string): JsonObject[] {
    // A request without a body counts as an empty object, so the result has one entry per matching
    // request.
    return this.http.requests.filter((r) => this.parse(r).key === route).map((r) => this.parse(r).body);
  }

  private async handle(request: HttpRequest): Promise<HttpResponse> {
    // Checked before the overrides, so an offline backend fails every route, including an
    // overridden one.
    if (this.offline) throw new NetworkError('connection-refused', request.url);
    const { key, body, query } = this.parse(request);
    const override = this.overrides.get(key);
    // An override replaces the whole answer, including the token check. It gets that check back by
    // calling `defaultAnswer`.
    const answer = override ? await override(request, body, query) : this.defaultAnswer(request);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  private parse(request: HttpRequest): { key: string; path: string; body: JsonObject; query: URLSearchParams } {
    const url = new URL(request.url);
    const path = url.pathname.replace('/api/v1', '');
    const body = request.body ? (JSON.parse(request.body) as JsonObject) : {};
    // Turns `/pos/sales/s-1/cancel` into `/pos/sales/:id/cancel`, so one key serves all sales. The
    // ending is required, which leaves `/pos/sales/my-transactions` as it is. `path` keeps the
    // real id for the handlers that look a sale up.
    const key = `${request.method} ${path.replace(/\/pos\/(sales|shifts)\/[^/]+\/(payment-status|cancel|close)$/, '/pos/$1/:id/$2')}`;
    return { key, path, body, query: url.searchParams };
  }

  /** What the backend answers without any override; overrides use it to pass a request through. */
  defaultAnswer(request: HttpRequest): HttpResponse {
    const { key, path, body } = this.parse(request);
    return this.answer(key, request, body, path);
  }

  private session(): JsonObject {
    return { access_token: this.accessToken, refresh_token: this.refreshToken, expires_at: '2026-01-16T03:00:00Z', user: this.user };
  }

  /**
   * Both tokens change together, from `access-1` and `refresh-1` to `access-2` and `refresh-2`, so
   * a refresh token works once and its second use gets a 401.
   */
  private rotateTokens(): void {
    this.tokenSerial++;
    this.accessToken = `access-${this.tokenSerial}`;
    this.refreshToken = `refresh-${this.tokenSerial}`;
  }

  /** Makes the current access token stale, as if it had expired. */
  expireAccessToken(): void {
    // Changes what the backend expects, not what the client holds: its next call gets a 401. The
    // refresh token stays valid, so the client can recover by refreshing.
    this.accessToken = `${this.accessToken}-renewed`;
  }

  private answer(key: string, request: HttpRequest, body: JsonObject, path: string): HttpResponse {
    // The login, refresh and logout routes stand before the token check, since a client must be
    // able to use them without a valid access token.
    if (key === 'POST /public/auth/login') {
      if (body['email'] !== CASHIER.email || body['password'] !== CASHIER.password) return json(401, { message: 'Email atau password salah' });
      return json(200, this.session());
    }
    if (key === 'POST /public/auth/refresh') {
      if (body['refresh_token'] !== this.refreshToken) return json(401, { message: 'refresh token revoked' });
      this.rotateTokens();
      return json(200, this.session());
    }
    if (key === 'POST /public/auth/logout') return json(200, {});
    // Every route below needs the current token; this 401 is what leads a client to refresh.
    if (request.headers['Authorization'] !== `Bearer ${this.accessToken}`) return json(401, { message: 'token expired' });
    switch (key) {
      case 'GET /pos/settings/payment-methods':
        return json(200, { has_update: true, settings: { version: 2, settings_json: { methods: this.paymentMethods } } });
      case 'GET /pos/catalog/products':
        return json(200, { items: this.products });
      case 'GET /pos/settings/sensitive-actions':
        // Sends the full settings whatever sync token the request carries, so a changed policy or
        // approver list arrives with the next request.
        return json(200, { has_update: true, sync_token: 'sync-1', version: 1, settings: { version: 1, sensitive_actions: this.policy, approvers: this.approvers } });
      case 'GET /pos/settings/print-template':
        return json(200, { has_update: false });
      case 'GET /pos/settings/promotions':
        // Reports an update only if a test has set promotions.
        return json(200, { has_update: this.promotions.length > 0, version: 1, promotions: this.promotions });
      case 'GET /pos/warehouses':
        return json(200, { items: this.warehouses });
      case 'GET /pos/sales/my-transactions':
        return json(200, { items: this.sales.map((s) => ({ ...s })) });
      case 'GET /pos/shifts/active':
        // No open shift is reported as a 404, not as an empty answer.
        return this.shift ? json(200, { shift: this.shift }) : json(404, { message: 'no active shift' });
      case 'POST /pos/shifts/open':
        if (this.shift) return json(409, { message: 'Shift already open' });
        this.shift = { id: 'shift-1', status: 'open', opened_at: '2026-01-15T01:00:00Z', opening_cash: body['opening_cash'], open_note: body['note'], cashier_id: 'u1' };
        return json(201, { shift: this.shift });
      case 'POST /pos/shifts/:id/close': {
        // Built before the field is cleared, because it copies the open shift. The count covers
        // all sales this backend has taken.
        const closed = { ...this.shift, status: 'closed', closed_at: '2026-01-15T10:00:00Z', closing_cash: body['closing_cash'], close_note: body['note'], transaction_count: this.sales.length };
        this.shift = undefined;
        return json(200, { shift: closed });
      }
      case 'POST /pos/sales':
        return json(201, this.postSale(body));
      case 'GET /pos/sales/:id/payment-status': {
        // Splitting `/pos/sales/s-1/payment-status` gives an empty first part, then pos, sales and
        // s-1, so the id is at index 3.
        const id = path.split('/')[3];
        const sale = this.sales.find((s) => s['id'] === id);
        // `payment_status` is taken from the record's current `status`, so a test that changes the
        // status of a sale sees it in the next poll.
        return sale ? json(200, { ...sale, sale_id: sale['id'], payment_status: sale['status'] }) : json(404, { message: 'sale not found' });
      }
      case 'POST /pos/sales/:id/cancel': {
        const sale = this.sales.find((s) => s['id'] === path.split('/')[3]);
        if (!sale) return json(404, { message: 'sale not found' });
        // Changes the record in `sales`, so the next transaction list shows it. The answer kept in
        // `salesByKey` is another object and stays as first given.
        sale['status'] = 'cancelled';
        return json(200, { sale_id: sale['id'], status: 'cancelled' });
      }
      case 'POST /pos/security/authorize':
        // A wrong PIN is still a 200, with `approved` false. For an unknown approver `find` gives
        // undefined, and the JSON then has no `approver` field.
        return json(200, { approved: body['approver_pin'] === '1234', approver: this.approvers.find((a) => a['user_id'] === body['approver_user_id']) });
      case 'POST /pos/security/audit-events':
        this.audits.push(body);
        return textResponse(204, '');
      case 'POST /pos/device/heartbeat':
        this.heartbeats++;
        return textResponse(204, '');
      default:
        // Names the route, so a mistyped key shows up in the error text.
        return json(404, { message: `no route ${key}` });
    }
  }

  /** Prices a sale at list price; a repeated idempotency key answers the first sale again. */
  private postSale(body: JsonObject): JsonObject {
    const key = String(body['idempotency_key']);
    const known = this.salesByKey.get(key);
    // Returns before anything is recorded, so a client that sends a sale again after a lost answer
    // adds no second sale.
    if (known) return known;
    const items = (body['items'] as JsonObject[]) ?? [];
    // Two at 15000 and one at 12000 give 42000. No tax or discount is applied, so this is also the
    // total.
    const subtotal = items.reduce((sum, i) => sum + Number(i['qty']) * Number(i['unit_price']), 0);
    const method = String(body['payment_method']);
    // Without a cash amount the sale counts as paid exactly, which makes the change 0. With 20000
    // for a 15000 sale the change is 5000.
    const cash = body['cash_received_amount'] === undefined ? subtotal : Number(body['cash_received_amount']);
    // Numbered by the sales so far: the first is `s-1` with order number `ORD-0001`. This stays
    // unique because records are never removed, not even by a cancel.
    const id = `s-${this.sales.length + 1}`;
    const result: JsonObject = {
      sale_id: id,
      order_no: `ORD-${String(this.sales.length + 1).padStart(4, '0')}`,
      subtotal_amount: subtotal,
      discount_amount: 0,
      tax_rate: 0,
      tax_amount: 0,
      total_amount: subtotal,
      paid_amount: method === 'cash' ? subtotal : 0,
      cash_received_amount: cash,
      change_amount: Math.max(0, cash - subtotal),
      payment_status: method === 'cash' ? 'paid' : 'pending',
      payment_method: method,
      payment_channel: method === 'cash' ? 'cash' : 'qris',
      payment_reference: key,
      payment_url: method === 'cash' ? '' : `http://backend.test/qr/${id}.png`,
      processed_at: '2026-01-15T03:00:00Z',
    };
    this.salesByKey.set(key, result);
    // The list record adds `id`, `status` and the items to a copy of the answer, the form in which
    // the transaction list and the status route read it.
    this.sales.push({ ...result, id, status: result['payment_status'], created_at: result['processed_at'], items });
    return result;
  }
}
