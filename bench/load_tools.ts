import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { RecordedStatement } from '../server/test/read_only_database.js';

/** How autocannon loads each target: as many connections as a busy account's phones, for a few seconds. */
export const LOAD = { connections: 10, seconds: 3, rounds: 3 };

export const loadSettings =
  `autocannon: ${LOAD.connections} conexões, ${LOAD.seconds} s por rodada, ` +
  `mediana de ${LOAD.rounds} rodadas alternadas`;

/**
 * What autocannon saw of one target: requests a second and latency percentiles in ms; and the CPU time
 * the answering process spent per request, which a busy machine disturbs far less than the rate.
 */
export interface LoadResult extends RoundResult {
  /** The lowest and highest of the rounds that the medians above were taken from. */
  spread: {
    requestsPerSecond: [number, number];
    cpuMsPerRequest: [number, number];
    stealPercent: [number, number];
  };
  /** Each round's own measures, in the order they were taken, alternating with the other targets'. */
  rounds: RoundResult[];
}

/** One round's measures, before the medians. */
export interface RoundResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  cpuMsPerRequest: number;
  /**
   * The share of the machine's CPU time, in %, that its hypervisor gave to other machines during the
   * round (steal): on a shared host it slows every process alike, the baseline too.
   */
  stealPercent: number;
  /**
   * How busy the answering process and the bench's own, which generates the load, were during the
   * round, in % of one core: an answering process well under 100% is not what sets the rate, so a
   * change in its CPU per request shows in the rate only in part.
   */
  busyPercent: { answering: number; loading: number };
}

/** An address to load, with the headers every request carries, and the process that answers it. */
export interface LoadTarget {
  url: string;
  headers?: Record<string, string>;
  pid: number;
}

// Linux counts a process's CPU time in ticks of 1/100 s (USER_HZ).
const MS_PER_TICK = 10;

/** The CPU time, user and system, that the process has spent so far, in ms. */
function cpuMs(pid: number): number {
  // The fields after the command's closing parenthesis start with the third; utime and stime are the 14th and 15th.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * MS_PER_TICK;
}

/** The machine's CPU time so far, in ticks: all of it, and what the hypervisor took (steal). */
function machineTicks(): { all: number; steal: number } {
  // The first line of /proc/stat: "cpu" user nice system idle iowait irq softirq steal guest guest_nice,
  // where guest time is counted in user time already.
  const fields = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0].trim().split(/\s+/).slice(1, 9);
  const ticks = fields.map(Number);
  return { all: ticks.reduce((sum, value) => sum + value, 0), steal: ticks[7] };
}

/** The CPU time, user and system, that this process (autocannon's) has spent so far, in ms. */
function ownCpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

async function loadOnce({ url, headers, pid }: LoadTarget, seconds: number): Promise<RoundResult> {
  const cpuBefore = cpuMs(pid);
  const ownCpuBefore = ownCpuMs();
  const machineBefore = machineTicks();
  const startedAt = performance.now();
  const result = await autocannon({ url, headers, connections: LOAD.connections, duration: seconds });
  const elapsedMs = performance.now() - startedAt;
  // Read once each, so that the CPU per request and the busy share describe the same stretch.
  const answeringCpuMs = cpuMs(pid) - cpuBefore;
  const loadingCpuMs = ownCpuMs() - ownCpuBefore;
  const machine = machineTicks();
  if (result.errors > 0 || result.non2xx > 0 || result.requests.total === 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} answers other than 2xx`);
  }
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    cpuMsPerRequest: answeringCpuMs / result.requests.total,
    stealPercent: (100 * (machine.steal - machineBefore.steal)) / (machine.all - machineBefore.all || 1),
    busyPercent: {
      answering: (100 * answeringCpuMs) / elapsedMs,
      loading: (100 * loadingCpuMs) / elapsedMs,
    },
  };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const range = (values: number[]): [number, number] => [Math.min(...values), Math.max(...values)];

/**
 * Loads every target in turn, round after round (LOAD's unless `rounds` says otherwise), so that a slow
 * moment of the machine falls on all of them alike; a second's warm-up each first. The median of each
 * measure over the rounds, per target.
 */
export async function loadSideBySide<K extends string>(
  targets: Record<K, LoadTarget>,
  { rounds: count, seconds }: { rounds: number; seconds: number } = LOAD,
): Promise<Record<K, LoadResult>> {
  const names = Object.keys(targets) as K[];
  for (const name of names) await loadOnce(targets[name], 1);
  const rounds = new Map<K, RoundResult[]>(names.map((name) => [name, []]));
  for (let round = 0; round < count; round++) {
    for (const name of names) rounds.get(name)?.push(await loadOnce(targets[name], seconds));
  }
  return Object.fromEntries(
    names.map((name) => {
      const results = rounds.get(name) ?? [];
      return [
        name,
        {
          requestsPerSecond: median(results.map((result) => result.requestsPerSecond)),
          p50: median(results.map((result) => result.p50)),
          p99: median(results.map((result) => result.p99)),
          cpuMsPerRequest: median(results.map((result) => result.cpuMsPerRequest)),
          stealPercent: median(results.map((result) => result.stealPercent)),
          busyPercent: {
            answering: median(results.map((result) => result.busyPercent.answering)),
            loading: median(results.map((result) => result.busyPercent.loading)),
          },
          spread: {
            requestsPerSecond: range(results.map((result) => result.requestsPerSecond)),
            cpuMsPerRequest: range(results.map((result) => result.cpuMsPerRequest)),
            stealPercent: range(results.map((result) => result.stealPercent)),
          },
          rounds: results,
        },
      ];
    }),
  ) as Record<K, LoadResult>;
}

/** Where the bare server reads, and the statements it replays for each of its paths. */
export interface BarePlan {
  sqliteFile?: string;
  databaseUrl?: string;
  answers: Record<string, RecordedStatement[]>;
}

export interface BareServer {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

const bareServerScript = join(dirname(fileURLToPath(import.meta.url)), 'bare_server.mjs');

/** Starts bench/bare_server.mjs on `plan` in a process of its own, on the Node that runs the bench. */
export async function startBareServer(plan: BarePlan): Promise<BareServer> {
  const folder = mkdtempSync(join(tmpdir(), 'norvalo-bare-'));
  const planFile = join(folder, 'plan.json');
  writeFileSync(planFile, JSON.stringify(plan));
  const child = spawn(process.execPath, [bareServerScript, planFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  const port = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => resolve(line.replace('listening ', '')));
    void exited.then(() => reject(new Error('the bare server exited before it listened')));
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { url: `http://127.0.0.1:${port}`, pid: child.pid ?? 0, stop };
}

/** A process's memory now and at its peak, in MB, as the kernel counts it (resident set). */
export function residentMemory(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { now: kilobytes('VmRSS') / 1024, peak: kilobytes('VmHWM') / 1024 };
}

type Relation = '≥' | '≤' | '<';

const meets = (value: number, relation: Relation, goal: number) =>
  relation === '≥' ? value >= goal : relation === '≤' ? value <= goal : value < goal;

const verdict = (met: boolean) => (met ? 'ok' : 'FORA DA META');

/** "meta ≥ 2000 req/s: 0.42x da meta (FORA DA META)": `value` against a goal it must reach or stay under. */
export function againstGoal(value: number, relation: Relation, goal: number, unit: string): string {
  return `meta ${relation} ${goal}${unit}: ${(value / goal).toFixed(2)}x da meta (${verdict(meets(value, relation, goal))})`;
}

/** "razão 0.31x, meta ≥ 0.5x (FORA DA META)": a ratio to its baseline against the goal set for it. */
export function ratioAgainstGoal(ratio: number, relation: Relation, goal: number): string {
  return `razão ${ratio.toFixed(2)}x, meta ${relation} ${goal}x (${verdict(meets(ratio, relation, goal))})`;
}
