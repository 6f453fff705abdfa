/*
 * Plays the back key against plain refs. They are made outside a component, so sheets leave the
 * shared list by closing, not by unmounting.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { closeLastSheet, closesOnBack } from './backKey'

describe('sheets the back key closes', () => {
  it('closes the sheet opened last first, forgets one closed by itself, and answers false with none open', () => {
    const region = ref(false)
    const birthday = ref(false)
    const other = ref(false)
    closesOnBack(region)
    closesOnBack(birthday)
    closesOnBack(other)
    region.value = true
    birthday.value = true
    other.value = true
    // The synchronous watcher drops this sheet at once, so the next close reaches `birthday`.
    other.value = false
    expect(closeLastSheet()).toBe(true)
    expect([region.value, birthday.value]).toEqual([true, false])
    expect(closeLastSheet()).toBe(true)
    expect(region.value).toBe(false)
    expect(closeLastSheet()).toBe(false)
  })
})
