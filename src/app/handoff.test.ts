/*
 * Checks with a limit of two that the hand-off replaces, gives once and evicts.
 */
import { describe, expect, it } from 'vitest'
import { createHandoff } from './handoff'

describe('the hand-off between screens', () => {
  it('gives each value once, the latest under a key, and keeps only the last few', () => {
    const handoff = createHandoff(2)
    handoff.give('doctor:1', 'old')
    handoff.give('doctor:1', 'new')
    expect(handoff.take('doctor:1')).toBe('new')
    expect(handoff.take('doctor:1')).toBeUndefined()
    handoff.give('doctor:1', 'a')
    handoff.give('doctor:2', 'b')
    // The third key exceeds the limit of two, so the oldest, `doctor:1`, is dropped and reads as
    // undefined.
    handoff.give('doctor:3', 'c')
    expect([handoff.take('doctor:1'), handoff.take('doctor:2'), handoff.take('doctor:3')]).toEqual([undefined, 'b', 'c'])
  })
})
