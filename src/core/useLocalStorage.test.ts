/*
 * Checks the stored-value composable against in-memory storage, from the first read through later
 * writes to a refused write. Each call runs in its own effect scope, which stands in for a
 * component and ends the watcher when stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { memoryStorage } from './stores/persistence'
import { useLocalStorage } from './useLocalStorage'

describe('useLocalStorage', () => {
  it('starts from the stored value and writes every change, also inside objects', () => {
    const storage = memoryStorage({ filters: '{"depot":"north","areas":["fleetStock"]}' })
    const scope = effectScope()
    const filters = scope.run(() => useLocalStorage('filters', { depot: '', areas: [] as string[] }, { storage }))!
    expect(filters.value).toEqual({ depot: 'north', areas: ['fleetStock'] })
    filters.value.areas.push('service')
    // No tick is awaited, because the watcher flushes synchronously; an asynchronous flush would
    // fail here.
    expect(JSON.parse(storage.getItem('filters')!)).toEqual({ depot: 'north', areas: ['fleetStock', 'service'] })
    scope.stop()
    filters.value = { depot: 'port', areas: [] }
    // The stopped scope has ended the watcher, so "port" stays in memory and the stored depot is
    // still "north".
    expect(JSON.parse(storage.getItem('filters')!).depot).toBe('north')
  })

  it.each([
    ['a missing entry', {}, 5],
    ['an entry that is not JSON', { count: 'five' }, 5],
  ])('gives the default for %s', (_case, initial, expected) => {
    const scope = effectScope()
    expect(scope.run(() => useLocalStorage('count', 5, { storage: memoryStorage(initial) }))!.value).toBe(expected)
    scope.stop()
  })

  it('keeps the value in memory when the storage refuses it', () => {
    // Reading gives null, hence the default; only writing throws, and the single change below
    // gives a single warning.
    const storage = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError') }, removeItem: () => {} }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const scope = effectScope()
    const flag = scope.run(() => useLocalStorage('flag', false, { storage }))!
    flag.value = true
    expect(flag.value).toBe(true)
    expect(warn).toHaveBeenCalledOnce()
    scope.stop()
  })
})
