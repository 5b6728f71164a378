/**
 * A CPU profile and a trace of the late game watched at 8× in headless Chromium, what its
 * slowest drawn frames (and the one in which the game over begins) spent their time on, and what
 * the page's and the GPU's threads did in the longest waits from one frame to the next:
 *   tsx bench/browser/profileWatch.ts [end|busiest|file.cpuprofile] [frames] [out.cpuprofile]
 * `end` (default) watches the last turn and the game over, `busiest` the busiest late turns; a
 * profile file given instead is read again (with its trace, out.trace.json), nothing watched.
 * The trace names what the profile shows only as "(program)": the engine compiling WebAssembly
 * (a function's first call, or its optimised code thrown away), collecting garbage.
 */
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchWatchReplay, type ProfiledFrames } from '../watchReplay';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
  pageFrames: ProfiledFrames;
}

/** Functions shown per frame. */
const TOP = 25;
/** The trace's events worth naming in a frame: the engine's compilations, collections and de-optimisations. */
const ENGINE_EVENT = /Compile|GC$|Deopt/;
/** Engine events shorter than this (µs) are left out. */
const SHORTEST_EVENT_US = 300;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid?: number;
  tid?: number;
  dur?: number;
  args?: Record<string, unknown>;
}

/** The threads whose work can hold a frame back: the page's, and the GPU process's (SwiftShader's drawing). */
const FRAME_THREADS = new Set(['CrRendererMain', 'CrGpuMain']);
/** Trace events that only wrap another event of the same length (waiting on, or passing on, the GPU's work). */
const WRAPPERS = new Set([
  'v8.callFunction',
  'ImplementationBase::WaitForCmd',
  'CommandBufferHelper::Finish',
  'CommandBufferProxyImpl::WaitForGetOffset',
  'Scheduler::RunTask',
  'GpuChannel::ExecuteDeferredRequest',
  'CommandBuffer::Flush',
  'CommandBufferStub::OnAsyncFlush',
  'CommandBufferService:PutChanged',
]);
/** Events shorter than this (µs) are left out of a gap's account. */
const SHORTEST_GAP_EVENT_US = 1000;

/**
 * What the page's and the GPU's threads did within `fromUs`–`toUs`: a displayed frame is late
 * when either is busy, and a frame's GPU work (the page waits for it to read the frame back)
 * shows only here, never in the page's own frame times.
 */
function threadEvents(trace: readonly TraceEvent[], fromUs: number, toUs: number): string[] {
  const threads = new Map<string, string>();
  for (const e of trace) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  return trace
    .filter((e) => e.ph === 'X' && (e.dur ?? 0) >= SHORTEST_GAP_EVENT_US && e.ts >= fromUs && e.ts < toUs && !WRAPPERS.has(e.name))
    .filter((e) => FRAME_THREADS.has(threads.get(`${e.pid}:${e.tid}`) ?? ''))
    .sort((a, b) => a.ts - b.ts)
    .map((e) => {
      const data = (e.args?.data ?? {}) as { functionName?: string };
      const what = data.functionName ? ` ${data.functionName}` : '';
      return `  ${((e.ts - fromUs) / 1000).toFixed(1).padStart(6)} ms in, ${(e.dur! / 1000).toFixed(1).padStart(5)} ms  ${threads.get(`${e.pid}:${e.tid}`)} ${e.name}${what}`;
    });
}

/** The engine's events that began within `fromUs`–`toUs` (the profiler's clock, which the trace shares). */
function engineEvents(trace: readonly TraceEvent[], fromUs: number, toUs: number): string[] {
  return trace
    .filter((e) => e.ph === 'X' && (e.dur ?? 0) >= SHORTEST_EVENT_US && e.ts >= fromUs && e.ts < toUs && ENGINE_EVENT.test(e.name))
    .sort((a, b) => a.ts - b.ts)
    .map((e) => `  ${((e.ts - fromUs) / 1000).toFixed(1).padStart(6)} ms in, ${(e.dur! / 1000).toFixed(1)} ms  ${e.name} ${JSON.stringify(e.args ?? {})}`);
}

function label(n: ProfileNode): string {
  const f = n.callFrame;
  const where = f.url ? ` ${f.url.replace(/^.*\/(assets|src|bench|node_modules)\//, '$1/')}:${f.lineNumber + 1}` : '';
  return `${f.functionName || '(anonymous)'}${where}`;
}

/** Sums self and total time (µs) by function over samples `from` to `to` (excluded). */
function summarise(profile: Profile, parents: Map<number, number>, nodes: Map<number, ProfileNode>, from: number, to: number): string[] {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = from; i < to; i++) {
    const us = profile.timeDeltas[i + 1] ?? 0;
    let id: number | undefined = profile.samples[i];
    self.set(label(nodes.get(id)!), (self.get(label(nodes.get(id)!)) ?? 0) + us);
    const seen = new Set<string>();
    for (; id !== undefined; id = parents.get(id)) {
      const key = label(nodes.get(id)!);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + us);
    }
  }
  const rows = (m: Map<string, number>): string[] =>
    [...m.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([k, us]) => `  ${(us / 1000).toFixed(1).padStart(6)} ms  ${k}`);
  return [' total (with callees):', ...rows(total), ' self:', ...rows(self)];
}

async function main(): Promise<void> {
  const [which = 'end', countArg = '3', out = join(tmpdir(), 'watch.cpuprofile')] = process.argv.slice(2);
  const file = which.endsWith('.cpuprofile') ? which : out;
  const traceFile = file.replace(/\.cpuprofile$/, '.trace.json');
  if (file === out) {
    const result = await benchWatchReplay({ fromEnd: which === 'end' ? 1 : undefined, profileFile: out, traceFile, log: (l) => process.stdout.write(`${l}\n`) });
    process.stdout.write(`${JSON.stringify(result)}\nwrote ${out} and ${traceFile}\n`);
  }
  const profile = JSON.parse(await readFile(file, 'utf8')) as Profile;
  const traced = JSON.parse(await readFile(traceFile, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const trace = Array.isArray(traced) ? traced : traced.traceEvents;
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  // Each sample's time (µs on the profiler's clock), then the page's clock placed on it by the mark.
  const times: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) times.push((t += d));
  const inMark = (id: number | undefined): boolean => {
    for (; id !== undefined; id = parents.get(id)) if (nodes.get(id)!.callFrame.functionName.endsWith('benchProfileMark')) return true;
    return false;
  };
  const marked = profile.samples.findIndex((id) => inMark(id));
  const { markMs, frames } = profile.pageFrames;
  if (marked < 0 || markMs === null) throw new Error('the profile holds no mark');
  const offsetUs = times[marked] - markMs * 1000;
  const sampleAt = (ms: number): number => {
    const us = ms * 1000 + offsetUs;
    let i = 0;
    while (i < times.length && times[i] < us) i++;
    return i;
  };
  const measured = frames.filter((f) => f.startMs >= markMs);
  const ends = measured.findIndex((f, i) => i > 0 && f.state === 'GameOver' && measured[i - 1].state !== 'GameOver');
  const chosen = [...measured.entries()].sort((a, b) => b[1].endMs - b[1].startMs - (a[1].endMs - a[1].startMs)).slice(0, Number(countArg));
  if (ends >= 0 && !chosen.some(([i]) => i === ends)) chosen.unshift([ends, measured[ends]]);
  for (const [i, f] of chosen) {
    const what = i === ends ? ', the game over begins' : '';
    process.stdout.write(`\n== frame ${i}: ${(f.endMs - f.startMs).toFixed(1)} ms, state ${f.state}${what}\n`);
    process.stdout.write(`${summarise(profile, parents, nodes, sampleAt(f.startMs), sampleAt(f.endMs)).join('\n')}\n`);
    const events = engineEvents(trace, f.startMs * 1000 + offsetUs, f.endMs * 1000 + offsetUs);
    if (events.length > 0) process.stdout.write(` the engine (from the trace):\n${events.join('\n')}\n`);
  }
  // The longest waits from one frame's start to the next: a frame's own work, or what came after it.
  const profiledUntilMs = (times[times.length - 1] - offsetUs) / 1000;
  const gaps = measured
    .slice(1)
    .map((f, i) => ({ i, ms: f.startMs - measured[i].startMs, untilMs: f.startMs }))
    .filter((g) => g.untilMs <= profiledUntilMs)
    .sort((a, b) => b.ms - a.ms)
    .slice(0, Number(countArg));
  for (const { i, ms } of gaps) {
    const f = measured[i];
    process.stdout.write(`\n== ${ms.toFixed(1)} ms from the start of frame ${i} (${(f.endMs - f.startMs).toFixed(1)} ms, state ${f.state}) to the next\n`);
    process.stdout.write(`${threadEvents(trace, f.startMs * 1000 + offsetUs, measured[i + 1].startMs * 1000 + offsetUs).join('\n')}\n`);
  }
}

void main();
