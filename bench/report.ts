/*
 * Gathers the parts the benches leave as JSON files into one printed table and one results file.
 * setup empties the parts folder; teardown reads what has been put there since, sorts it, writes
 * latest.json, removes the parts and prints. The folder is the only link between the two, so setup
 * has to run before the first part is written and teardown after the last.
 */
import { cpus } from 'node:os';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { textTable } from '../scripts/textTable';
import { PARTS_DIR, RESULTS_DIR, type Part, type Row } from './lib/results';

// Sections in reading order; a section whose file did not finish is simply absent.
const ORDER = [
  'dispatch',
  'persistence',
  'slice-write',
  'api',
  'format',
  'grid',
  'chat',
  'chat scrolling',
  'web',
  'runtime',
  'native',
];

export function setup(): void {
  // Figures left by an earlier, interrupted run must not be reported as this run's.
  rmSync(PARTS_DIR, { recursive: true, force: true });
  // Made again at once, so teardown can list the folder even when no bench wrote a part.
  mkdirSync(PARTS_DIR, { recursive: true });
}

/**
 * Keeps about three significant digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
 * Whole numbers stay whole, and NaN or an infinity becomes a dash.
 */
const number = (value: number): string => {
  if (!Number.isFinite(value)) return '-';
  if (Number.isInteger(value)) return String(value);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
};

// A ratio that could not be formed (a baseline of 0) meets no aim.
const verdict = (entry: Row): string => (entry.ratio <= entry.aim ? 'aim met' : 'aim not met');

function table(parts: Part[]): string {
  const header = ['section', 'measure', 'app', 'baseline', 'ratio', 'aim', ''];
  const lines = parts.flatMap((part) =>
    part.rows.map((entry) => [
      part.section,
      entry.name,
      `${number(entry.app)} ${entry.unit}`,
      `${entry.baselineLabel} ${number(entry.baseline)} ${entry.unit}`,
      Number.isFinite(entry.ratio) ? `${entry.ratio.toFixed(2)}x` : '-',
      `<= ${entry.aim}x`,
      verdict(entry),
    ]),
  );
  return textTable(header, lines);
}

export function teardown(): void {
  const files = readdirSync(PARTS_DIR).filter((name) => name.endsWith('.json'));
  // A section that ORDER does not list gets index -1 and so sorts ahead of the listed ones.
  const parts = files
    .map((name) => JSON.parse(readFileSync(join(PARTS_DIR, name), 'utf8')) as Part)
    .sort((a, b) => ORDER.indexOf(a.section) - ORDER.indexOf(b.section));
  const report = {
    createdAt: new Date().toISOString(),
    machine: { node: process.version, platform: process.platform, arch: process.arch, cpus: cpus().length },
    sections: Object.fromEntries(
      parts.map((part) => [part.section, { rows: part.rows, notes: part.notes, details: part.details }]),
    ),
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  const target = join(RESULTS_DIR, 'latest.json');
  writeFileSync(target, `${JSON.stringify(report, null, 2)}\n`);
  // Comes after latest.json is written, so a failed write leaves the parts on disk until the next
  // setup.
  rmSync(PARTS_DIR, { recursive: true, force: true });
  const notes = parts.flatMap((part) => part.notes.map((note) => `  ${part.section}: ${note}`));
  console.log(
    `\n${table(parts)}\n\n${notes.join('\n')}\n\nmissing sections: ${ORDER.filter((name) => !parts.some((part) => part.section === name)).join(', ') || 'none'}`,
  );
  console.log(`written to ${target}\n`);
}
