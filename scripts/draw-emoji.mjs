// Draws the chat emoji pictures 1.png .. 95.png from the system's Noto Color Emoji font, one
// glyph per code of the emoji table (same order), into mock-server/public-seed/emoji/.
// Usage: node scripts/draw-emoji.mjs   (needs Debian's chromium and fonts-noto-color-emoji)
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const outDir = join(root, 'mock-server', 'public-seed', 'emoji')
/**
 * Side of the square picture in CSS pixels, shared by the viewport and the glyph's box. The font
 * size is 0.8 of it, 57.6px, which leaves a margin around the glyph.
 */
const SIZE = 72

// [name as in the table, glyph]; the order is the table's.
const GLYPHS = [
  ['微笑', '🙂'],
  ['生气', '😠'],
  ['坏笑', '😏'],
  ['难受', '😣'],
  ['困', '😪'],
  ['偷看', '🫣'],
  ['难过', '😢'],
  ['斜眼', '😒'],
  ['委屈', '🥺'],
  ['害羞', '😊'],
  ['裂开', '🫠'],
  ['偷笑', '🤭'],
  ['痛苦', '😖'],
  ['白眼', '🙄'],
  ['丑', '🤡'],
  ['哇哇哭', '😭'],
  ['笑嘻嘻', '😄'],
  ['盯着你', '👀'],
  ['啊哈', '😃'],
  ['吃瓜', '🍉'],
  ['哦吼', '😮'],
  ['哭死', '😵'],
  ['打脸', '🤕'],
  ['斗鸡眼', '😵‍💫'],
  ['发呆', '😶'],
  ['憨笑', '😁'],
  ['无语', '😑'],
  ['鸡贼', '😼'],
  ['大无语', '😐'],
  ['哭吐了', '🤮'],
  ['呲牙笑', '😬'],
  ['奸笑', '😈'],
  ['啊啊啊', '😱'],
  ['哈嘿', '😆'],
  ['惊讶', '😲'],
  ['指你', '👉'],
  ['可爱型', '🥰'],
  ['快哭了', '🥹'],
  ['抠鼻屎', '🤧'],
  ['酷酷', '😎'],
  ['笑汗', '😅'],
  ['算命', '🔮'],
  ['红脸坏笑', '🥵'],
  ['委屈死了', '😿'],
  ['爆炸', '🤯'],
  ['吐了', '🤢'],
  ['么么哒', '😘'],
  ['吐血', '🩸'],
  ['面无表情', '🫥'],
  ['捂嘴吐', '😷'],
  ['斜眼看', '🤨'],
  ['花痴', '😍'],
  ['被打', '🥴'],
  ['瞌睡', '😴'],
  ['冥想', '🧘'],
  ['俏皮', '😜'],
  ['戳手委屈', '🥲'],
  ['端庄', '😇'],
  ['emmm', '🤔'],
  ['欢呼', '🥳'],
  ['笑哭了', '😂'],
  ['抱抱', '🤗'],
  ['闭眼笑', '☺️'],
  ['捂嘴微笑', '🫢'],
  ['笑哭2', '🤣'],
  ['笑嘻嘻', '😄'],
  ['笑露齿', '😀'],
  ['阴脸笑', '🙃'],
  ['问号脸', '😕'],
  ['拜拜', '👋'],
  ['难受2', '😫'],
  ['傻笑2', '🤪'],
  ['爆炸2', '💥'],
  ['二哈', '🐺'],
  ['二哈吐舌', '😛'],
  ['狗狗笑哭', '🐶'],
  ['狗狗绿帽', '🐩'],
  ['狗狗张嘴', '🐕‍🦺'],
  ['狗狗绿扇', '🦮'],
  ['狗狗', '🐕'],
  ['猫咪', '🐱'],
  ['牛啊', '🐮'],
  ['爱心', '❤️'],
  ['心裂', '💔'],
  ['玫瑰', '🌹'],
  ['枯萎', '🥀'],
  ['很棒', '👍'],
  ['不行', '👎'],
  ['红药', '💊'],
  ['绿药', '🧪'],
  ['抱拳', '🙏'],
  ['ok', '👌'],
  ['pk', '⚔️'],
  ['绿帽', '🧢'],
  ['菜刀', '🔪'],
]

// Files are numbered by position, so one lost or extra row would shift the number of every picture
// after it. The check runs before the browser starts or any file is written.
if (GLYPHS.length !== 95) throw new Error(`expected 95 glyphs, have ${GLYPHS.length}`)

/**
 * CHROMIUM_PATH wins over the lookup. `command -v` is a shell builtin, hence the explicit shell,
 * and trim drops its trailing newline. When neither name is found, execSync throws and the script
 * ends.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()
}

mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
// Index 0 becomes 1.png and index 94 becomes 95.png. The name serves the log alone, so a repeated
// one such as 笑嘻嘻 still gets a file per row. One page is reused, each setContent replacing the
// previous glyph, so the steps must stay sequential.
for (const [i, [name, glyph]] of GLYPHS.entries()) {
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div id="e" style="width:${SIZE}px;height:${SIZE}px;` +
      `display:flex;align-items:center;justify-content:center;font:${SIZE * 0.8}px/1 'Noto Color Emoji'">${glyph}</div></body></html>`,
  )
  // omitBackground removes the browser's default white, which together with the transparent body
  // gives the PNG a transparent background.
  await page.locator('#e').screenshot({ path: join(outDir, `${i + 1}.png`), omitBackground: true })
  console.log(`${i + 1}.png`, name)
}
// An open browser connection would keep the Node process from ending.
await browser.close()
