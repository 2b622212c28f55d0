// Picture uploads of the publishing forms: the nine-picture limit counts uploads still on their way,
// each finished upload adds its relative path and its shown address, and a refused one adds nothing.
import { ref, type Ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { appHelper } from '@/common/appHelper'
import request from '@/common/request'
import { showToast } from '@/kit/feedback'
import { isAvatarp } from '@/common/display'

export interface PictureUploadOptions {
  max: number
  /** The form's list of uploaded relative paths (what the request sends). */
  paths: () => string[]
  /** The addresses the uploader shows, in the same order. */
  shown: Ref<string[]>
  loadingText: string
  /** Close the loading indicator as each upload ends (else it stays until the page closes it). */
  hideLoadingEach?: boolean
}

export function usePictureUploads(opts: PictureUploadOptions) {
  const uploading = ref(0)

  function beforeRead(file: File | File[]): boolean {
    const count = Array.isArray(file) ? file.length : 1
    if (count > opts.max - opts.paths().length - uploading.value) {
      showToast('最多只能传9张照片')
      return false
    }
    return true
  }

  async function afterRead(items: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const list = Array.isArray(items) ? items : [items]
    for (const i of list) if (i.objectUrl) URL.revokeObjectURL(i.objectUrl)
    const files = list.map((i) => i.file).filter((f): f is File => !!f)
    if (files.length === 0) return
    appHelper.showLoading(opts.loadingText)
    uploading.value += files.length
    await Promise.all(
      files.map(async (f) => {
        try {
          const res = await request.uploadFile('/common/upload', f)
          if (opts.hideLoadingEach) appHelper.hideLoading()
          const path = res?.code === 1 ? res.data?.url : undefined
          if (typeof path !== 'string' || !path) return
          opts.paths().push(path)
          opts.shown.value.push(isAvatarp(path))
        } catch {
          // A refused picture adds nothing; the others of the pick still arrive.
          if (opts.hideLoadingEach) appHelper.hideLoading()
        } finally {
          uploading.value -= 1
        }
      }),
    )
  }

  /** Removes the picture at `index` from both lists, by position. */
  function remove(index: number): void {
    opts.paths().splice(index, 1)
    opts.shown.value.splice(index, 1)
  }

  return { uploading, beforeRead, afterRead, remove }
}
