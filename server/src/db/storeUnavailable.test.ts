/*
 * Checks which errors count as the database being unavailable and which as a fault of the request
 * or the service. Errors are built by hand in the shapes the classifier tells apart: a PostgreSQL
 * error by its code, others by code, syscall or message.
 */
import { DatabaseError } from 'pg';

import { storeUnavailable } from './storeUnavailable';

/**
 * The constructor takes no code, so it is set afterwards.
 */
const databaseError = (code: string) =>
  Object.assign(new DatabaseError('refused', 0, 'error'), { code });
const withCode = (code: string, syscall?: string) =>
  Object.assign(new Error(code), { code, syscall });

describe('a failure of the database', () => {
  // ENOENT appears twice because the syscall decides: `connect` means a missing socket, `open`
  // merely a missing file.
  test.each([
    ['a statement past its time', databaseError('57014'), true],
    ['a database shutting down', databaseError('57P01'), true],
    ['too many connections', databaseError('53300'), true],
    ['a lost connection reported by the database', databaseError('08006'), true],
    ['a unique key taken', databaseError('23505'), false],
    ['text the database cannot hold', databaseError('22021'), false],
    ['a refused connection', withCode('ECONNREFUSED', 'connect'), true],
    ['a missing database socket', withCode('ENOENT', 'connect'), true],
    ['a missing file', withCode('ENOENT', 'open'), false],
    ['the client giving up on a silent database', new Error('Query read timeout'), true],
    ['the pool giving up', new Error('timeout exceeded when trying to connect'), true],
    ['a connection cut', new Error('Connection terminated unexpectedly'), true],
    ['a SQLite file held by another writer', withCode('SQLITE_BUSY'), true],
    ['a fault of the service', new TypeError('x is undefined'), false],
    ['no error at all', 'text', false],
  ])('%s: unavailable %s', (_name, error, unavailable) => {
    expect(storeUnavailable(error)).toBe(unavailable);
  });
});
