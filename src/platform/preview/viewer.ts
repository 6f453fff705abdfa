// The image preview with its styles: a chunk of its own, fetched with its stylesheet the first time
// a screen shows a preview, so screens without previews carry neither. Vant's parts come with their
// own styles only: nothing of its Popup or Overlay.
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/image/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/image-preview/index.css'
import { createApp } from 'vue'
import ImageViewer from './ImageViewer.vue'

/** Shows the images full-screen from `start` over everything; returns what closes them. */
export function showImageViewer(images: string[], start: number): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  let isGone = false
  const app = createApp(ImageViewer, {
    images,
    start,
    onClosed() {
      if (isGone) return
      isGone = true
      app.unmount()
      host.remove()
    },
  })
  const viewer = app.mount(host) as InstanceType<typeof ImageViewer>
  return () => {
    if (!isGone) viewer.close()
  }
}
