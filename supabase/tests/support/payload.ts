// The block payload readers as the lesson player applies them, reduced to what
// the content check needs: the same keys, alternatives and normalisation.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Payload = Record<string, Json>;

const isMap = (v: unknown): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: Json | undefined): string => (v === null || v === undefined ? '' : String(v));

export function stringFromDynamic(value: Json | undefined, localeCode?: string): string | null {
  if (typeof value === 'string') return value.trim() || null;
  if (isMap(value)) {
    const code = localeCode?.toLowerCase();
    const keys = [
      ...(code ? [code] : []),
      ...(code === 'uk' ? ['ua'] : code === 'ua' ? ['uk'] : []),
      'en',
      'no',
      'nb',
      'nn',
      'default',
      'value',
      'text',
      'content',
    ];
    for (const k of keys) {
      const v = value[k];
      if (typeof v === 'string' && v.trim()) return v.trim();
    }
    for (const v of Object.values(value)) if (typeof v === 'string' && v.trim()) return v.trim();
    return null;
  }
  if (Array.isArray(value)) {
    const parts = value.map((e) => textOf(e).trim()).filter(Boolean);
    return parts.length ? parts.join('\n') : null;
  }
  return null;
}

export function readPayloadString(payload: Payload, keys: string[], localeCode?: string) {
  for (const k of keys) {
    const s = stringFromDynamic(payload[k], localeCode);
    if (s !== null) return s;
  }
  return null;
}

export function readStringList(value: Json | undefined): string[] {
  if (Array.isArray(value)) return value.map((e) => textOf(e).trim()).filter(Boolean);
  if (typeof value === 'string')
    return value
      .split(/[\n,]/)
      .map((p) => p.trim())
      .filter(Boolean);
  return [];
}

export function readMappedPairs(value: Json | undefined, left: string, right: string) {
  if (!Array.isArray(value)) return [];
  const pairs: [string, string][] = [];
  for (const e of value) {
    let l = '';
    let r = '';
    if (isMap(e)) {
      l = textOf(e[left]).trim();
      r = textOf(e[right]).trim();
    } else if (typeof e === 'string' && e.includes('|')) {
      const [first, ...rest] = e.split('|');
      l = first.trim();
      r = rest.join('|').trim();
    } else continue;
    if (l && r) pairs.push([l, r]);
  }
  return pairs;
}

export function normalizeQuizOptions(value: Json | undefined) {
  if (!Array.isArray(value)) return [];
  const out: { id: string; text: string }[] = [];
  value.forEach((e, i) => {
    if (!isMap(e)) {
      const text = textOf(e).trim();
      if (text) out.push({ id: `q_${i}`, text });
      return;
    }
    const id = textOf(e.id).trim() || `q_${i}`;
    const raw = ['text', 'label', 'value']
      .map((k) => e[k])
      .find((v) => v !== undefined && v !== null);
    const text = textOf(raw).trim();
    if (text) out.push({ id, text });
  });
  return out;
}

export function resolveCorrectId(options: { id: string; text: string }[], payload: Payload) {
  const direct = payload.correctId;
  if (typeof direct === 'string' && direct.trim()) return direct.trim();
  const raw = ['correct', 'answer', 'correctAnswer', 'correctOption']
    .map((k) => payload[k])
    .find((v) => v !== undefined && v !== null);
  const answer = textOf(raw).trim().toLowerCase();
  if (!answer) return null;
  return options.find((o) => o.text.trim().toLowerCase() === answer)?.id ?? null;
}

export function normalizeAcceptableAnswers(value: Json | undefined): string[] {
  if (Array.isArray(value)) return value.map((e) => textOf(e).trim()).filter(Boolean);
  if (typeof value === 'string' && value.trim()) return [value.trim()];
  return [];
}

export function extractNorwegianText(payload: Payload, fallback?: string | null) {
  for (const k of ['norwegian', 'phrase', 'word', 'textNo', 'text_nb', 'promptNo', 'target']) {
    const v = payload[k];
    if (typeof v === 'string' && v.trim()) return v.trim();
  }
  const f = fallback?.trim();
  return f && f.length <= 80 ? f : null;
}
