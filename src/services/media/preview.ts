// Full-screen image preview and image sizes.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface PreviewOptions {
  urls: string[]
  current?: number
  /** Shows "2 / 5"; off for a single picture. */
  indicator?: boolean
}

export function previewImage(opts: PreviewOptions): void {
  const urls = opts.urls.filter(Boolean)
  if (!urls.length) return
  showImagePreview({
    images: urls,
    startPosition: opts.current ?? 0,
    showIndex: opts.indicator ?? urls.length > 1,
    closeable: true,
  })
}

/** The pixel size of a picked file or an address; rejects when it is not an image. */
export function getImageInfo(source: Blob | string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const url = typeof source === 'string' ? source : URL.createObjectURL(source)
    const img = new Image()
    const done = () => {
      if (typeof source !== 'string') URL.revokeObjectURL(url)
    }
    img.onload = () => {
      done()
      resolve({ width: img.naturalWidth, height: img.naturalHeight })
    }
    img.onerror = () => {
      done()
      reject({ errMsg: 'getImageInfo:fail' })
    }
    img.src = url
  })
}
