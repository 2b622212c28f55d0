/*
 * Exercises `chooseImage` without a real file dialog. The call appends its hidden input
 * synchronously, so `pickWith` can find that input straight away and play the user's answer on it
 * before the test awaits the promise. The permission switch and the document body outlive a single
 * test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PICK_CANCEL, PICK_NO_PERMISSION, chooseImage, setImagePickPermission } from './imagePick'

function pickWith(files: File[] | 'cancel'): void {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!
  if (files === 'cancel') {
    input.dispatchEvent(new Event('cancel'))
    return
  }
  // `files` is a read-only accessor on the input, so an own property has to shadow it.
  // `chooseImage` spreads the value, which lets a plain array stand in for a FileList.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  setImagePickPermission('granted')
  document.body.innerHTML = ''
})

describe('chooseImage', () => {
  it('fails with the permission text while the album is refused', async () => {
    setImagePickPermission('denied')
    await expect(chooseImage()).rejects.toEqual({ errMsg: PICK_NO_PERMISSION })
    expect(PICK_NO_PERMISSION).toContain('fail No Permission')
  })

  it('gives at most `count` of the picked files and removes its input', async () => {
    const files = ['a', 'b', 'c'].map((n) => new File([n], `${n}.png`, { type: 'image/png' }))
    const picked = chooseImage({ count: 2 })
    expect(document.body.querySelector('input[type="file"]')?.getAttribute('accept')).toBe('image/*')
    pickWith(files)
    const got = await picked
    expect(got.map((p) => p.file.name)).toEqual(['a.png', 'b.png'])
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })

  it.each<[string, File[] | 'cancel']>([
    ['a cancelled dialog', 'cancel'],
    ['an empty pick', []],
  ])('reports %s as a cancel', async (_n, files) => {
    const picked = chooseImage({ count: 1 })
    pickWith(files)
    await expect(picked).rejects.toEqual({ errMsg: PICK_CANCEL })
  })
})
