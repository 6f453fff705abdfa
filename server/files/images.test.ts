/*
 * Tests inspectImage on small in-memory pictures, covering the accepted result and each of its
 * three refusals.
 */
import { describe, expect, it } from 'vitest'
import { encodePng } from '../media'
import { inspectImage } from './images'

describe('inspectImage', () => {
  it('reads a cut-off picture as unreadable even when the bytes after it lie in the same buffer', () => {
    // Four bytes per pixel: 4 × 3 × 4 = 48.
    const whole = encodePng(4, 3, new Uint8Array(48).fill(7))
    expect(inspectImage(whole, 100)).toEqual({ type: 'png', width: 4, height: 3 })
    // subarray shares the buffer, so the missing bytes still lie behind the view. The signature is
    // intact, hence not 'not-image'.
    expect(inspectImage(whole.subarray(0, 20), 100)).toBe('unreadable')
  })

  it('judges the format by the first bytes and counts the pixels', () => {
    const gif = Buffer.from('47494638396102000300800000ffffff00000021f90401000000002c00000000020003000002028c53003b', 'hex')
    const webpHeader = Buffer.from('52494646240000005745425056503820', 'hex')
    // The limit is inclusive: 2 × 3 = 6 pixels pass at 6 and fail at 5.
    expect(inspectImage(gif, 6)).toMatchObject({ type: 'gif', width: 2, height: 3 })
    expect(inspectImage(gif, 5)).toBe('too-many-pixels')
    expect(inspectImage(Buffer.from('GIF88a'), 100)).toBe('not-image')
    expect(inspectImage(Buffer.from('<?xml version="1.0"?><svg/>'), 100)).toBe('not-image')
    expect(inspectImage(webpHeader, 100)).toBe('unreadable')
  })
})
