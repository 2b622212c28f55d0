import { imgUploadErr } from '@/mixin/helpers'
import { chooseImage } from '@/services/media/imagePick'

/** One picture for a chat message; null when the pick failed or was given up (the user has been told). */
export async function pickChatImage(source: 'camera' | 'album'): Promise<File | null> {
  try {
    const picked = await chooseImage({ count: 1, sourceType: [source] })
    const file = picked[0]!.file
    // The page sends the file itself; the preview address is not needed.
    URL.revokeObjectURL(picked[0]!.path)
    return file
  } catch (err) {
    void imgUploadErr(err)
    return null
  }
}
