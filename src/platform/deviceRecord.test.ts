/*
 * Runs the device record's reader against fake modules and checks that each kind of answer ends in
 * a record, with an empty one for every failure. It also checks which arguments reach the module.
 */
import { describe, expect, it, vi } from 'vitest';
import { readDeviceRecord } from './deviceRecord';
import type { DeviceInformationModule } from './deviceInfo.types';

const granted = () => Promise.resolve(true);
/**
 * Builds a module whose get ignores its options and permission answer and hands its two callbacks
 * to the case, which decides whether to succeed, fail or throw.
 */
const answering = (answer: (success: (v: unknown) => void, error: (e: unknown) => void) => void) =>
  ({ get: (_o, _g, success, error) => answer(success, error), getApps: vi.fn() }) as DeviceInformationModule;

describe('reading the device record', () => {
  it('warns and gives an empty record when the module is missing, at every call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await readDeviceRecord(null, false, granted)).toEqual({});
    expect(await readDeviceRecord(null, false, granted)).toEqual({});
    expect(warn.mock.calls).toEqual([
      ['Could not find device information plugin'],
      ['Could not find device information plugin'],
    ]);
  });

  it.each<[string, DeviceInformationModule, unknown]>([
    ['JSON text of a record', answering((ok) => ok('{"model":"T1","deviceID":"d"}')), { model: 'T1', deviceID: 'd' }],
    ['a record', answering((ok) => ok({ model: 'T2' })), { model: 'T2' }],
    ['JSON text of a list', answering((ok) => ok('[1,2]')), {}],
    ['text that is not JSON', answering((ok) => ok('not json')), {}],
    ['an error', answering((_ok, fail) => fail(new Error('denied'))), {}],
    [
      'a module that throws',
      answering(() => {
        // Thrown synchronously inside get, so neither callback is called and only the reader's own
        // catch can settle the promise.
        throw new Error('boom');
      }),
      {},
    ],
  ])('handles %s', async (_case, module, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await readDeviceRecord(module, false, granted)).toEqual(expected);
  });

  it('passes the accounts option and the permission answer on', async () => {
    const get = vi.fn((_options, _granted, success: (v: unknown) => void) => success('{}'));
    // The two flags differ on purpose: swapping them or fixing either one to the other's value
    // would fail the comparison.
    await readDeviceRecord({ get, getApps: vi.fn() }, true, () => Promise.resolve(false));
    // The slice leaves out the callbacks, which the reader creates itself.
    expect(get.mock.calls[0]?.slice(0, 2)).toEqual([{ collectAccounts: true }, false]);
  });
});
