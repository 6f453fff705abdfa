// Vant's image preview with its styles: a chunk of its own, fetched with its stylesheet the
// first time a screen shows a preview, so screens without previews carry neither.
import 'vant/es/image-preview/style/index'

export { showImagePreview } from 'vant/es/image-preview'
