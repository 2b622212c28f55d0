// A launch without a login waits for the entry and the login page's chunks before anything is
// drawn; the login page's top is static, so index.html draws it at once and the app drops it once
// the real page has painted beneath (src/pages/login/launchFrame.ts). Lengths as login.vue writes
// them, in rpx, turned into CSS by the same rules as the app's styles.
import { fontSizeToCss, rpxToCalc } from './rpx.ts'

import {
  GUEST_LINE_HEIGHT,
  LAUNCH_FRAME_FLAG,
  LAUNCH_FRAME_ID,
  LOGIN_LOGO,
} from '../src/pages/login/launchFrameNames.ts'

export { GUEST_LINE_HEIGHT, LAUNCH_FRAME_FLAG, LAUNCH_FRAME_ID, LOGIN_LOGO }

/** A start that has drawn no page by then has failed or hangs: what is under the frame shows. */
export const FRAME_TIMEOUT_MS = 10_000

/**
 * The login page's top: its background, the guest button's row (empty) and the logo, as boxes of
 * the same lengths as the page's, so each is rounded to the pixel grid as the page's are.
 */
export function loginFrameMarkup(logo: string): string {
  const id = `#${LAUNCH_FRAME_ID}`
  const css =
    `${id}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:3000;margin:0 auto;` +
    `width:min(100vw, 480px);--rpx:calc(min(100vw, 480px) / 750);` +
    `background:linear-gradient(180deg, #ffe3ea 0%, #fff 60%);transform:translateZ(0)}` +
    // .login__top's padding, and .login__guest's size.
    `${id}>div{padding-top:${rpxToCalc('30rpx')}}` +
    `${id}>div>div{font-size:${fontSizeToCss('28rpx')};height:calc(${rpxToCalc('20rpx')} + ${GUEST_LINE_HEIGHT}em)}` +
    // .login__logo
    `${id} img{display:block;width:${rpxToCalc('220rpx')};height:${rpxToCalc('220rpx')};` +
    `margin:${rpxToCalc('160rpx')} auto 0}`
  return (
    `<div id="${LAUNCH_FRAME_ID}" aria-hidden="true"><style>${css}</style><div><div></div></div>` +
    `<img src="${logo}" alt="" fetchpriority="high"></div>`
  )
}

/**
 * The script at the body's start: draws `markup` when the preload script chose its page, and
 * removes it again if the entry fails to load or throws, or after FRAME_TIMEOUT_MS.
 */
export function frameScript(markup: string): string {
  return (
    `try{if(document.documentElement.hasAttribute('${LAUNCH_FRAME_FLAG}')){` +
    `document.body.insertAdjacentHTML('afterbegin',${JSON.stringify(markup)});` +
    `const f=document.getElementById('${LAUNCH_FRAME_ID}');` +
    // An uncaught error has the window as its target; a failed load, the element.
    `const e=(v)=>{const t=v.target;if(!(t instanceof Element)||t.tagName==='SCRIPT')d()};` +
    `const d=()=>{f.remove();removeEventListener('error',e,true)};` +
    `addEventListener('error',e,true);setTimeout(d,${FRAME_TIMEOUT_MS})}}catch(e){}`
  )
}

/** Puts `script` first in the body, so the frame is drawn before the app's own markup. */
export function placeAtBodyStart(html: string, script: string): string {
  const m = /<body[^>]*>/.exec(html)
  if (!m) return html
  const at = m.index + m[0].length
  return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`
}
