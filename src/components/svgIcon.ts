import { h, type FunctionalComponent, type SVGAttributes } from 'vue'

/**
 * The component an `x.svg?icon` import becomes (see scripts/vite-plugin-svg-icon.ts): the icon's
 * markup drawn in the page; the caller's attributes (class, size, a label) win over the file's.
 */
export function svgIcon(base: Record<string, string>): FunctionalComponent<SVGAttributes> {
  const Icon: FunctionalComponent<SVGAttributes> = (_props, { attrs }) => h('svg', { ...base, ...attrs })
  Icon.inheritAttrs = false
  return Icon
}
