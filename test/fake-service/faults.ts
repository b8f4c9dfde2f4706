// Switches that make the fake backend misbehave on purpose: a status for the
// next calls, a delay, a dropped connection, or a share of calls failing at random.

export interface FaultMatch {
  method?: string;
  /** An exact path, or a pattern tested against the path. */
  path?: string | RegExp;
}

export type FaultAction =
  | { kind: 'status'; status: number; code: string | null }
  /** Closes the connection without an answer; `afterHandling` lets the endpoint do its work first. */
  | { kind: 'drop'; afterHandling: boolean }
  | { kind: 'delay'; ms: number };

interface FaultRule {
  match: FaultMatch;
  remaining: number;
  action: FaultAction;
}

export interface ChaosOptions extends FaultMatch {
  /** Share of matching calls answered with `status` (default 503). */
  failRatio?: number;
  /** Share of matching calls whose connection is dropped after the endpoint did its work. */
  dropRatio?: number;
  status?: number;
  seed?: number;
}

function matches(match: FaultMatch, method: string, path: string): boolean {
  if (match.method !== undefined && match.method !== method) return false;
  if (match.path === undefined) return true;
  return typeof match.path === 'string' ? match.path === path : match.path.test(path);
}

/** A small seeded generator, so a chaotic run can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class FaultController {
  private rules: FaultRule[] = [];
  private chaos: (ChaosOptions & { random: () => number }) | null = null;

  /** The next `count` matching calls answer `status` with `code` in the envelope. */
  failNext(count: number, status: number, options: FaultMatch & { code?: string | null } = {}): void {
    const { code = null, ...match } = options;
    this.rules.push({ match, remaining: count, action: { kind: 'status', status, code } });
  }

  dropNext(count: number, options: FaultMatch & { afterHandling?: boolean } = {}): void {
    const { afterHandling = false, ...match } = options;
    this.rules.push({ match, remaining: count, action: { kind: 'drop', afterHandling } });
  }

  delayNext(count: number, ms: number, match: FaultMatch = {}): void {
    this.rules.push({ match, remaining: count, action: { kind: 'delay', ms } });
  }

  setChaos(options: ChaosOptions): void {
    this.chaos = { ...options, random: mulberry32(options.seed ?? 1) };
  }

  clear(): void {
    this.rules = [];
    this.chaos = null;
  }

  /** The faults that apply to one call, consuming the rules they come from. */
  take(method: string, path: string): FaultAction[] {
    const actions: FaultAction[] = [];
    for (const rule of this.rules) {
      if (rule.remaining <= 0 || !matches(rule.match, method, path)) continue;
      // One delay may come before one failure; two failures cannot both apply.
      if (rule.action.kind !== 'delay' && actions.some((a) => a.kind !== 'delay')) continue;
      if (rule.action.kind === 'delay' && actions.some((a) => a.kind === 'delay')) continue;
      rule.remaining -= 1;
      actions.push(rule.action);
    }
    this.rules = this.rules.filter((rule) => rule.remaining > 0);
    const chaos = this.chaos;
    if (chaos && !actions.some((a) => a.kind !== 'delay') && matches(chaos, method, path)) {
      const roll = chaos.random();
      const failRatio = chaos.failRatio ?? 0;
      if (roll < failRatio) actions.push({ kind: 'status', status: chaos.status ?? 503, code: null });
      else if (roll < failRatio + (chaos.dropRatio ?? 0)) actions.push({ kind: 'drop', afterHandling: true });
    }
    return actions;
  }
}
