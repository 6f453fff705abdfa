/*
 * Follows an icon from SVG text to a virtual node: splitting the file, prefixing its ids,
 * generating the module source, then calling svgIcon with the attributes that source holds.
 */
import { describe, expect, it } from 'vitest'
import type { VNode } from 'vue'
import { svgIcon } from '../src/components/svgIcon'
import { iconModule, prefixIds, splitSvg } from './vite-plugin-svg-icon'

describe('svg icons drawn in the page', () => {
  it('splits the root attributes from the markup and leaves the namespace to the page', () => {
    const { attrs, body } = splitSvg('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke-width="1.6"><path d="M9 5l7 7"/></svg>\n')
    expect(attrs).toEqual({ viewBox: '0 0 24 24', 'stroke-width': '1.6' })
    expect(body).toBe('<path d="M9 5l7 7"/>')
    expect(() => splitSvg('<png/>')).toThrow()
  })

  it('gives every id and each reference to it the icon’s prefix, so two icons cannot share a gradient', () => {
    // Replacing g does not touch gg, because each replaced text includes the closing quote or
    // bracket.
    const body = '<linearGradient id="g"/><rect fill="url(#g)"/><use href="#g"/><rect id="gg" fill="url(#gg)"/>'
    expect(prefixIds(body, 'icon-cost')).toBe(
      '<linearGradient id="icon-cost-g"/><rect fill="url(#icon-cost-g)"/><use href="#icon-cost-g"/><rect id="icon-cost-gg" fill="url(#icon-cost-gg)"/>',
    )
  })

  it('builds a component whose caller attributes win over the file’s', () => {
    const source = iconModule('<svg viewBox="0 0 8 8" width="24"><circle r="4"/></svg>', 'dot')
    // The generated module is not run: its argument, written by JSON.stringify, is cut out of the
    // source and parsed.
    const base = JSON.parse(/svgIcon\((\{.*\})\)/.exec(source)![1]!) as Record<string, string>
    expect(base).toEqual({ viewBox: '0 0 8 8', width: '24', 'aria-hidden': 'true', innerHTML: '<circle r="4"/>' })
    // The component is called as a plain function, without mounting. The caller's width 16
    // replaces the file's 24, while viewBox, which the caller leaves out, stays.
    const vnode = (svgIcon(base) as unknown as (props: object, context: { attrs: object }) => VNode)(
      {},
      { attrs: { width: '16', 'aria-hidden': 'false', role: 'img' } },
    )
    expect(vnode.type).toBe('svg')
    expect(vnode.props).toEqual({ viewBox: '0 0 8 8', width: '16', 'aria-hidden': 'false', role: 'img', innerHTML: '<circle r="4"/>' })
  })
})
