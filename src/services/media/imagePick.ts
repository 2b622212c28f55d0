// Image pick through a file input. The failure texts follow the phone kit's, so callers can hand
// a failure to the permission prompt ("fail No Permission") or ignore a cancel.

export interface ImagePickOptions {
  count?: number
  /** "album", "camera" or both. */
  sourceType?: ('album' | 'camera')[]
}

export interface PickedImage {
  file: File
  /** An object URL for previews; revoke it when done. */
  path: string
  size: number
}

export interface ImagePickError {
  errMsg: string
}

export const PICK_NO_PERMISSION = 'chooseImage:fail No Permission'
export const PICK_CANCEL = 'chooseImage:fail cancel'

let permission: 'granted' | 'denied' = 'granted'

/** The browser never refuses a file input; tests and the dev gallery play a refused album this way. */
export function setImagePickPermission(p: 'granted' | 'denied'): void {
  permission = p
}

export function chooseImage(opts: ImagePickOptions = {}): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    if (permission === 'denied') {
      reject({ errMsg: PICK_NO_PERMISSION } satisfies ImagePickError)
      return
    }
    const count = Math.max(1, opts.count ?? 9)
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera')
      input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (!files || files.length === 0) {
        reject({ errMsg: PICK_CANCEL } satisfies ImagePickError)
        return
      }
      resolve(
        files.slice(0, count).map((file) => ({ file, path: URL.createObjectURL(file), size: file.size })),
      )
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}
