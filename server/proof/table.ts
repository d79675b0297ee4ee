/**
 * One line of the proof table. "tried": hostile or load attempts made; "refused": the attempts the
 * defence held against (refused, cut, or safely handled); "lost": harm done (rows changed by a
 * refused caller, double effects, acknowledged writes missing, credit farmed, data exposed);
 * "crashed": 5xx replies, dropped connections, dead processes, unhandled client errors.
 */
export interface Row {
  threat: string;
  database: string;
  tried: number;
  refused: number;
  lost: number;
  crashed: number;
  /** Whether the row reached its goal; what the goal is, is said in `goal`. */
  met: boolean;
  goal: string;
  notes: string[];
}

export type RowInput = Omit<Row, 'met' | 'goal' | 'database' | 'notes'> & { notes?: string[] };

/** The usual goal: every attempt refused, nothing lost, nothing crashed. */
export function allRefused(database: string, r: RowInput, extra: { ok?: boolean; goal?: string } = {}): Row {
  const met = r.refused === r.tried && r.lost === 0 && r.crashed === 0 && (extra.ok ?? true);
  return { ...r, database, notes: r.notes ?? [], met, goal: extra.goal ?? 'all refused, 0 lost, 0 crashed' };
}

/** For legitimate load: nothing lost, nothing crashed; refusals are part of the traffic. */
export function nothingLost(database: string, r: RowInput, extra: { ok?: boolean; goal?: string } = {}): Row {
  const met = r.lost === 0 && r.crashed === 0 && (extra.ok ?? true);
  return { ...r, database, notes: r.notes ?? [], met, goal: extra.goal ?? '0 lost, 0 crashed' };
}

/** A row for a check that threw before it could count: it misses its goal. */
export function failedRow(threat: string, database: string, err: unknown): Row {
  const text = err instanceof Error ? err.message : String(err);
  return {
    threat,
    database,
    tried: 0,
    refused: 0,
    lost: 0,
    crashed: 1,
    met: false,
    goal: 'the check runs',
    notes: [`check failed: ${text.split('\n')[0]}`],
  };
}

export function formatTable(rows: Row[]): string {
  const head = ['threat', 'database', 'tried', 'refused', 'lost', 'crashed', 'goal'];
  const body = rows.map((r) => [
    r.threat,
    r.database,
    String(r.tried),
    String(r.refused),
    String(r.lost),
    String(r.crashed),
    r.met ? 'met' : 'MISSED',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) =>
    '| ' + cells.map((c, i) => (i >= 2 && i <= 5 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!))).join(' | ') + ' |';
  const rule = '|' + widths.map((w, i) => (i >= 2 && i <= 5 ? '-'.repeat(w + 1) + ':' : '-'.repeat(w + 2))).join('|') + '|';
  return [line(head), rule, ...body.map(line)].join('\n');
}

export const LEGEND = [
  'tried: attempts made; refused: those the defence held against (refused, cut, kept, or handled safely);',
  'lost: harm done (rows changed, double effects, acknowledged writes missing, credit farmed, data exposed);',
  'crashed: 5xx replies, dropped connections, dead processes, failed or unhandled client operations.',
].join('\n');

export function formatNotes(rows: Row[]): string {
  const lines: string[] = [];
  for (const r of rows) {
    if (!r.met) lines.push(`MISSED ${r.threat} (${r.database}): goal ${r.goal}`);
    for (const n of r.notes.slice(0, 3)) lines.push(`  ${r.threat} (${r.database}): ${n.length > 200 ? `${n.slice(0, 200)}…` : n}`);
  }
  return lines.join('\n');
}
