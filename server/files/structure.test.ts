/*
 * Feeds small in-memory pictures to `inspectImage` and checks that whole ones report type and size
 * while damaged ones give 'unreadable'. The fixtures are shared constants, so the helpers copy
 * before they change or shorten anything. The damaged cases are aimed at the checks the walkers
 * behind `isCompleteImage` make: lengths, CRCs and end marks.
 */
import { describe, expect, it } from 'vitest'
import { crc32, encodePng } from '../media'
import { inspectImage } from './images'

// Small whole files of each format (a 2×3 picture, as a browser's canvas encodes it).
const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000ffdb004300100b0c0e0c0a100e0d0e1211101318281a181616183123251d283a333d3c3933383740485c4e404457453738506d51575f626768673e4d71797064785c656763ffdb0043011112121815182f1a1a2f634238426363636363636363636363636363636363636363636363636363636363636363636363636363636363636363636363636363ffc00011080003000203012200021101031101ffc4001500010100000000000000000000000000000005ffc40014100100000000000000000000000000000000ffc4001501010100000000000000000000000000000406ffc40014110100000000000000000000000000000000ffda000c03010002110311003f009e006a47ffd9',
  'hex',
)
const WEBP = Buffer.from('52494646340000005745425056503820280000009001009d012a0200030002c04c25a00274ba00039800fee8d71ebcf531c5ffe668fd26fa4ddcc000', 'hex')
const GIF = Buffer.from('47494638396102000300800000ffffff00000021f90401000000002c00000000020003000002028c53003b', 'hex')
/**
 * 24 bytes are 2 × 3 pixels at four bytes each.
 */
const PNG = encodePng(2, 3, new Uint8Array(24).fill(90))

/** The signature and a header chunk with a right CRC, claiming a size, and nothing after it. */
function pngHeaderOnly(width: number, height: number): Buffer {
  // 33 bytes are the 8-byte signature plus the IHDR chunk: 4 length, 4 type, 13 data, 4 CRC.
  // `Buffer.from` copies them, so PNG stays intact.
  const bytes = Buffer.from(PNG.subarray(0, 33))
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  // Must follow both size writes, since the CRC covers the chunk's type and data (bytes 12 to 28).
  // With it right, `walkPng` gets past IHDR and fails only because 33 + 12 exceeds the length.
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29)
  return bytes
}

const flip = (bytes: Uint8Array, at: number) => {
  const copy = Buffer.from(bytes)
  // XOR with 0xff inverts all eight bits, so the byte is sure to differ.
  copy[at] = copy[at]! ^ 0xff
  return copy
}
const cut = (bytes: Uint8Array, length: number) => Buffer.from(bytes.subarray(0, length))

describe('whole images only', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('accepts a whole %s, with bytes after its end mark', (type, bytes) => {
    expect(inspectImage(bytes, 100)).toEqual({ type, width: 2, height: 3 })
    // `walkWebp` stops at the RIFF size and the other walkers at their end mark, so appended bytes
    // change nothing.
    expect(inspectImage(Buffer.concat([bytes, Buffer.from('trailing')]), 100)).toMatchObject({ type })
  })

  it.each([
    ['a PNG cut at 40 bytes', cut(PNG, 40)],
    ['a PNG that is only a header claiming 5000×5000', pngHeaderOnly(5000, 5000)],
    [
      'a PNG whose header lies about its size under the old CRC',
      (() => {
        const b = Buffer.from(PNG)
        // Changes the width but leaves the stored CRC, which then no longer matches the chunk.
        b.writeUInt32BE(5000, 16)
        return b
      })(),
    ],
    ['a PNG with a damaged data chunk', flip(PNG, 50)],
    ['a PNG without its IEND', cut(PNG, PNG.length - 12)],
    ['a JPEG without its EOI', cut(JPEG, JPEG.length - 2)],
    ['a JPEG cut inside a segment', cut(JPEG, 100)],
    ['a JPEG that is only its SOI and APP0', cut(JPEG, 20)],
    ['a GIF without its trailer', cut(GIF, GIF.length - 1)],
    ['a GIF cut inside its image data', cut(GIF, GIF.length - 4)],
    ['a WebP shorter than its RIFF size', cut(WEBP, WEBP.length - 1)],
    [
      'a WebP whose RIFF size ends inside a chunk header',
      (() => {
        const b = Buffer.concat([WEBP, Buffer.alloc(4)])
        // A whole file stores its length minus 8 here. This value puts the RIFF end four bytes
        // past the last chunk: too few for an 8-byte chunk header, yet still inside the padded
        // buffer.
        b.writeUInt32LE(WEBP.length - 4, 4)
        return b
      })(),
    ],
  ])('refuses %s as unreadable', (_case, bytes) => {
    // 25,000,000 is 5000 × 5000, the area the header-only PNG claims.
    expect(inspectImage(bytes, 25_000_000)).toBe('unreadable')
  })
})
