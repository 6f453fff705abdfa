// `x.svg?icon` imports: the icon as a component that draws its markup in the page (scripts/vite-plugin-svg-icon.ts).
declare module '*.svg?icon' {
  import type { FunctionalComponent, SVGAttributes } from 'vue'
  const icon: FunctionalComponent<SVGAttributes>
  export default icon
}
