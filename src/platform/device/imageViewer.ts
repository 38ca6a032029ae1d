// The control kit's picture viewer with its style: fetched with the first preview, not with
// every screen that can open one.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
