/**
 * Sums a V8 .cpuprofile by function, the quick look before opening DevTools:
 *   tsx bench/profileSummary.ts <file.cpuprofile> [top] [self|total]
 * `self` (default) counts time spent in the function itself; `total` includes its callees.
 */
import fs from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

const [file, topArg, mode = 'self'] = process.argv.slice(2);
const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
const selfUs = new Map<number, number>();
for (let i = 0; i < profile.samples.length; i++) {
  selfUs.set(profile.samples[i], (selfUs.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
}
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const keyOf = (n: ProfileNode): string => {
  const f = n.callFrame;
  const where = f.url ? ` ${f.url.replace(/^.*\/(src|bench|node_modules)\//, '$1/')}` : '';
  return `${f.functionName || '(anonymous)'}${where}`;
};
const byFunction = new Map<string, number>();
let total = 0;
// Depth-first from the root; `open` holds the functions on the current stack, so a recursive
// function's total is counted once.
const walk = (id: number, open: Set<string>): number => {
  const n = nodes.get(id)!;
  const own = selfUs.get(id) ?? 0;
  total += own;
  const key = keyOf(n);
  let sum = own;
  const entered = !open.has(key);
  if (entered) open.add(key);
  for (const c of n.children ?? []) sum += walk(c, open);
  if (entered) open.delete(key);
  const counted = mode === 'total' ? (entered ? sum : 0) : own;
  byFunction.set(key, (byFunction.get(key) ?? 0) + counted);
  return sum;
};
walk(profile.nodes[0].id, new Set());
const rows = [...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(topArg ?? 30));
for (const [key, us] of rows) process.stdout.write(`${((100 * us) / total).toFixed(1).padStart(5)}%  ${(us / 1000).toFixed(0).padStart(6)} ms  ${key}\n`);
