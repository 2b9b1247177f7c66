/** One scripted misbehaviour of the API, matched by method and path. */
export interface FaultRule {
  /** "GET", "POST", or absent for any. */
  method?: string;
  /** Path below "/api/v1", e.g. "/pos/sales"; a trailing "*" matches any rest. */
  path: string;
  /** Answer with this status instead of running the route. */
  status?: number;
  /** Body of that answer (JSON); default {"message": "injected fault"}. */
  body?: unknown;
  /** Wait this long first (then answer normally unless status or drop is set). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Run the route, then close the connection instead of answering (the work is done, the answer lost). */
  dropAfterHandling?: boolean;
  /** How many requests the rule hits before it retires; absent means forever. */
  times?: number;
}

export interface FaultDecision {
  delayMs: number;
  status?: number;
  body?: unknown;
  drop: boolean;
  dropAfterHandling: boolean;
}

export interface FaultState {
  enabled: boolean;
  offline: boolean;
  rules: (FaultRule & { id: number })[];
}

/** The answer never came: the sandbox closed the connection on purpose. */
export class SandboxConnectionDropped extends Error {
  constructor(readonly reason: 'offline' | 'dropped') {
    super(reason === 'offline' ? 'sandbox is offline' : 'connection dropped by fault injection');
  }
}

/**
 * Fault injection for tests and demos. Inert unless the sandbox was started
 * with faults enabled, so a normal run can never be told to misbehave.
 */
export class FaultController {
  private offlineFlag = false;
  private rules: (FaultRule & { id: number })[] = [];
  private nextId = 1;

  constructor(readonly enabled: boolean) {}

  private guard(): void {
    if (!this.enabled) throw new Error('fault injection is not enabled for this sandbox');
  }

  get offline(): boolean {
    return this.enabled && this.offlineFlag;
  }

  /** Refuse every API connection (or stop refusing). */
  setOffline(offline: boolean): void {
    this.guard();
    this.offlineFlag = offline;
  }

  add(rule: FaultRule): number {
    this.guard();
    validateRule(rule);
    const id = this.nextId++;
    this.rules.push({ ...rule, method: rule.method?.toUpperCase(), id });
    return id;
  }

  remove(id: number): void {
    this.rules = this.rules.filter((r) => r.id !== id);
  }

  clear(): void {
    this.offlineFlag = false;
    this.rules = [];
  }

  state(): FaultState {
    return { enabled: this.enabled, offline: this.offline, rules: this.rules.map((r) => ({ ...r })) };
  }

  /** What to do with one API request; the first matching rule wins and uses up one of its times. */
  decide(method: string, apiPath: string): FaultDecision | undefined {
    if (!this.enabled) return undefined;
    const rule = this.rules.find((r) => (!r.method || r.method === method) && pathMatches(r.path, apiPath));
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.remove(rule.id);
    }
    return {
      delayMs: rule.delayMs ?? 0,
      status: rule.status,
      body: rule.body,
      drop: rule.drop === true,
      dropAfterHandling: rule.dropAfterHandling === true,
    };
  }
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}

export function validateRule(rule: FaultRule): void {
  if (typeof rule.path !== 'string' || !rule.path.startsWith('/'))
    throw new Error('a fault rule needs a path starting with "/"');
  if (rule.status !== undefined && (!Number.isInteger(rule.status) || rule.status < 200 || rule.status > 599)) {
    throw new Error('status must be an HTTP status between 200 and 599');
  }
  if (rule.delayMs !== undefined && (!Number.isFinite(rule.delayMs) || rule.delayMs < 0 || rule.delayMs > 600_000)) {
    throw new Error('delayMs must be between 0 and 600000');
  }
  if (rule.times !== undefined && (!Number.isInteger(rule.times) || rule.times < 1))
    throw new Error('times must be a positive integer');
}
