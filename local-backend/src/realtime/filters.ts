export interface ChangeFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  value: string;
  list?: string[];
}

const FILTER_OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export function parseChangeFilter(text: string): ChangeFilter {
  const m = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(text);
  if (!m || !FILTER_OPS.has(m[2])) throw new Error(`Error parsing filter params: ${text}`);
  const [, column, op, value] = m;
  if (op === 'in') {
    const inner = value.replace(/^\(/, '').replace(/\)$/, '');
    const list =
      inner === '' ? [] : inner.split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1'));
    return { column: column.trim(), op: 'in', value, list };
  }
  return { column: column.trim(), op: op as ChangeFilter['op'], value };
}

function compare(a: unknown, b: string): number {
  const x = typeof a === 'object' && a !== null ? JSON.stringify(a) : String(a);
  const nx = Number(x);
  const nb = Number(b);
  if (x.trim() !== '' && b.trim() !== '' && Number.isFinite(nx) && Number.isFinite(nb))
    return nx - nb;
  return x < b ? -1 : x > b ? 1 : 0;
}

export function filterMatches(
  f: ChangeFilter | null,
  row: Record<string, unknown> | null,
): boolean {
  if (!f) return true;
  if (!row || !(f.column in row)) return false;
  const v = row[f.column];
  if (v === null || v === undefined) return false;
  switch (f.op) {
    case 'eq':
      return compare(v, f.value) === 0;
    case 'neq':
      return compare(v, f.value) !== 0;
    case 'lt':
      return compare(v, f.value) < 0;
    case 'lte':
      return compare(v, f.value) <= 0;
    case 'gt':
      return compare(v, f.value) > 0;
    case 'gte':
      return compare(v, f.value) >= 0;
    case 'in':
      return (f.list ?? []).some((x) => compare(v, x) === 0);
  }
}
