import { Canvas, hsl, shapes } from './canvas'
import type { Color } from './canvas'
import { encodePng } from './png'

const { circle, ellipse, roundRect, capsule, union, intersect, subtract } = shapes
const WHITE: Color = [255, 255, 255]
const SKIN: readonly Color[] = [
  [247, 214, 186],
  [236, 196, 160],
  [226, 182, 146],
]
const HAIR: readonly Color[] = [
  [40, 34, 32],
  [62, 48, 40],
  [86, 86, 92],
]

/** A doctor's portrait in a white coat: the face, hair and colours vary with the id. */
export function drawDoctor(id: number, female: boolean): Buffer {
  const size = 200
  const c = new Canvas(size, size)
  const hue = (id * 47) % 360
  c.background(hsl(hue, 0.55, 0.9), hsl(hue, 0.5, 0.8))
  const skin = SKIN[id % SKIN.length]
  const hair = HAIR[(id >> 1) % HAIR.length]
  if (female) c.fill(roundRect(52, 48, 96, 112, 44), hair) // long hair behind the face
  c.fill(roundRect(88, 118, 24, 34, 8), skin) // neck
  c.fill(ellipse(100, 212, 86, 66), WHITE) // coat
  c.fill(intersect(ellipse(100, 212, 86, 66), subtract(roundRect(80, 140, 40, 80, 4), ellipse(100, 134, 26, 30))), hsl(hue, 0.45, 0.55)) // shirt
  c.fill(capsule(74, 160, 70, 190, 3), [70, 84, 96]) // stethoscope
  c.fill(circle(70, 193, 7), [120, 132, 140])
  c.fill(circle(100, 92, 36), skin) // face
  c.fill(intersect(circle(100, 86, 40), union(roundRect(60, 40, 80, 36, 16), circle(64, 86, 10), circle(136, 86, 10))), hair)
  c.fill(circle(87, 96, 3.2), [50, 40, 40]) // eyes
  c.fill(circle(113, 96, 3.2), [50, 40, 40])
  c.fill(subtract(circle(100, 104, 10), circle(100, 100, 10)), [196, 110, 100]) // smile
  return encodePng(size, size, c.pixels)
}

/** A drug's picture: a bottle for liquids and sprays, a tube for creams, a carton otherwise. */
export function drawDrug(id: number, name: string): Buffer {
  const size = 200
  const c = new Canvas(size, size)
  const hue = (id * 61) % 360
  const main = hsl(hue, 0.6, 0.5)
  c.background([246, 248, 250], [232, 236, 240])
  const shadow = (y: number) => c.fill(ellipse(100, y, 70, 10), [0, 0, 0, 0.08])
  if (/液|滴|喷雾|气雾|粉雾/.test(name)) {
    shadow(176)
    c.fill(roundRect(62, 66, 76, 110, 18), [250, 250, 252])
    c.fill(roundRect(78, 34, 44, 36, 8), main)
    c.fill(roundRect(62, 104, 76, 44, 2), hsl(hue, 0.5, 0.9))
    c.fill(capsule(76, 126, 124, 126, 4), main)
  } else if (/膏|贴/.test(name)) {
    shadow(136)
    c.fill(union(roundRect(36, 82, 112, 48, 12), roundRect(140, 92, 28, 28, 6)), [250, 250, 252])
    c.fill(roundRect(164, 96, 18, 20, 4), main)
    c.fill(roundRect(50, 92, 70, 28, 6), hsl(hue, 0.5, 0.88))
    c.fill(capsule(60, 106, 108, 106, 4), main)
  } else {
    shadow(172)
    c.fill(roundRect(40, 56, 120, 116, 10), [252, 252, 253])
    c.fill(roundRect(40, 56, 120, 34, 10), main)
    c.fill(roundRect(40, 76, 120, 14, 0), main)
    const pill = hsl((hue + 180) % 360, 0.55, 0.6)
    c.fill(capsule(76, 132, 124, 132, 14), pill)
    c.fill(intersect(capsule(76, 132, 124, 132, 14), roundRect(100, 110, 40, 44, 0)), main)
    c.fill(capsule(56, 104, 104, 104, 3), [200, 206, 212])
  }
  return encodePng(size, size, c.pixels)
}

/** The widths a banner is served at: phones of one and of two or more device pixels a CSS pixel. */
export const BANNER_WIDTHS = [375, 750] as const

/** A home-carousel picture: a colour wash with soft rounds and a white medical cross, `width` pixels wide (one of `BANNER_WIDTHS`). */
export function drawBanner(id: number, width: number = BANNER_WIDTHS.at(-1)!): Buffer {
  const full = BANNER_WIDTHS.at(-1)!
  if (!BANNER_WIDTHS.some((allowed) => allowed === width)) throw new Error(`no banner is drawn ${width} pixels wide`)
  const c = paintBanner(id, full, 300)
  const shown = width === full ? c : c.shrink(full / width)
  return encodePng(shown.width, shown.height, shown.pixels)
}

function paintBanner(id: number, width: number, height: number): Canvas {
  const c = new Canvas(width, height)
  const hue = [200, 160, 28, 350][id % 4] ?? 200
  c.background(hsl(hue, 0.7, 0.62), hsl((hue + 30) % 360, 0.75, 0.5), 'horizontal')
  c.fill(circle(640, 40, 150), [255, 255, 255, 0.12])
  c.fill(circle(700, 280, 110), [255, 255, 255, 0.1])
  c.fill(circle(60, 300, 90), [255, 255, 255, 0.08])
  c.fill(circle(590, 150, 78), [255, 255, 255, 0.95])
  const cross = union(roundRect(574, 106, 32, 88, 6), roundRect(546, 134, 88, 32, 6))
  c.fill(cross, hsl(hue, 0.7, 0.55))
  c.fill(roundRect(64, 92, 330, 36, 18), [255, 255, 255, 0.92])
  c.fill(roundRect(64, 150, 240, 22, 11), [255, 255, 255, 0.7])
  c.fill(roundRect(64, 190, 130, 40, 20), [255, 255, 255, 0.85])
  return c
}
