import { HttpError } from '../http/util.js';
import { isPgError } from '../rest/errors.js';

export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

export const notFound = () => storageError(404, 'not_found', 'Object not found');

export const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');

export function translate(err: unknown): never {
  if (isPgError(err)) {
    if (err.code === '23505') throw storageError(409, 'Duplicate', 'The resource already exists');
    if (err.code === '42501')
      throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    if (err.code === '23503') throw bucketNotFound();
    throw storageError(400, 'DatabaseError', err.message);
  }
  throw err;
}
