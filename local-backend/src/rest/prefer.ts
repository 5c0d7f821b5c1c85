import type { StatementResult } from '../db/database.js';
import { restError } from './errors.js';

/** What a request's `Prefer` header asks for, as PostgREST reads it. */
export interface Prefer {
  return?: 'minimal' | 'representation' | 'headers-only';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  count?: 'exact' | 'planned' | 'estimated';
  missing?: 'default' | 'null';
  handling?: 'strict' | 'lenient';
  tx?: 'commit' | 'rollback';
  maxAffected?: number;
}

const CHOICES: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  count: ['exact', 'planned', 'estimated'],
  missing: ['default', 'null'],
  handling: ['strict', 'lenient'],
  tx: ['commit', 'rollback'],
};

/**
 * Reads the preferences; unknown ones are ignored unless `handling=strict`, which refuses
 * them with PGRST122 as PostgREST does.
 */
export function parsePrefer(header: string | string[] | undefined): Prefer {
  const out: Prefer = {};
  const invalid: string[] = [];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const raw of text.split(',')) {
    const part = raw.trim();
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = (eq < 0 ? part : part.slice(0, eq)).trim();
    const v = eq < 0 ? '' : part.slice(eq + 1).trim();
    if (k === 'max-affected') {
      if (/^\d+$/.test(v)) out.maxAffected = Number(v);
      else invalid.push(part);
    } else if (k === 'timezone' || k === 'params') {
      // Accepted and left to the database's own setting.
    } else if (CHOICES[k]?.includes(v)) {
      (out as Record<string, string>)[k] = v;
    } else {
      invalid.push(part);
    }
  }
  if (out.handling === 'strict' && invalid.length) {
    throw restError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  return out;
}

/** The `Preference-Applied` header for what this server honoured. */
export function preferenceApplied(
  prefer: Prefer,
  honoured: readonly (keyof Prefer)[],
): Record<string, string> {
  const parts: string[] = [];
  for (const key of honoured) {
    const v = prefer[key];
    if (v === undefined) continue;
    parts.push(key === 'maxAffected' ? `max-affected=${v}` : `${key}=${v}`);
  }
  return parts.length ? { 'preference-applied': parts.join(', ') } : {};
}

/** Thrown from a batch's check to end it in ROLLBACK while keeping what it computed. */
export class RolledBack extends Error {
  constructor(readonly results: StatementResult[]) {
    super('rolled back on request');
  }
}

/**
 * `max-affected` binds only with strict handling, and only where rows are changed in place
 * (PATCH, DELETE) or returned by a function.
 */
export function checkMaxAffected(prefer: Prefer, affected: number): void {
  if (prefer.handling !== 'strict' || prefer.maxAffected === undefined) return;
  if (affected > prefer.maxAffected) {
    throw restError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${affected} rows`,
    );
  }
}
