/*
 * Looks up one article by its numeric id in a constant list and returns it whole, or a failure
 * when there is none; guests may read it as no login is asked for.
 */
import type { MockModule } from '../types.ts'

// The article store: agreements, guides and the withdrawal agreement. Article 8 carries markup
// that the app's sanitiser has to defuse.
export interface Article {
  id: number
  title: string
  content_infos: string
}

/**
 * Articles are found by id, not by position, so the gaps in the numbering do no harm. In article 8
 * the script, image handler, link and click handler each set a different window flag, which shows
 * exactly which of them ran.
 */
export const ARTICLES: Article[] = [
  {
    id: 4,
    title: '防骗指南',
    content_infos:
      '<p><b>谨防诈骗</b></p><p>任何以投资、刷单、借钱为由的聊天请提高警惕，不要向陌生人转账。</p><p>遇到可疑行为，请在对方主页点击举报。</p>',
  },
  {
    id: 6,
    title: '隐私政策',
    content_infos:
      '<p>我们重视您的隐私。</p><p><strong>一、我们收集的信息</strong></p><p>手机号、昵称、头像、位置（仅在您授权后）。</p><p><strong>二、信息的使用</strong></p><p>用于提供交友、聊天与安全服务，不会出售给第三方。</p>',
  },
  {
    id: 7,
    title: '用户协议',
    content_infos:
      '<p>欢迎使用Tavrin。</p><p><strong>1. 账号</strong> 您应使用本人手机号注册，并对账号下的行为负责。</p><p><strong>2. 行为规范</strong> 禁止发布违法、色情、诈骗信息。</p><p style="text-align:right">Tavrin团队</p>',
  },
  {
    id: 8,
    title: '平台行为规范',
    content_infos:
      '<p>请文明交友。</p><script>window.__articleScriptRan = true</script>' +
      '<img src="/cdn/none.png" onerror="window.__articleImageHandlerRan = true">' +
      '<p><a href="javascript:window.__articleLinkRan = true">查看详情</a></p>' +
      '<p onclick="window.__articleClickRan = true"><b>违规将被封禁</b></p>',
  },
  {
    id: 10,
    title: '安全与免责声明',
    content_infos:
      '<p>交换微信前请确认对方身份，线下见面请选择公共场所。</p><p>因用户私下交易造成的损失，平台不承担责任。</p>',
  },
  {
    id: 12,
    title: '提现协议',
    content_infos: '<p>提现将在1-3个工作日内到账。</p><p>请确保收款账户信息真实有效。</p>',
  },
]

export default {
  name: 'news',
  routes(app, ctx) {
    app.get('/api/index/getNewInfo', async (req) => {
      // A query value is text, and the strict comparison below needs a number: '4' becomes 4. A
      // missing or non-numeric id becomes NaN, which equals nothing, so it ends as not found.
      const id = Number(ctx.fields(req).new_id)
      const article = ARTICLES.find((a) => a.id === id)
      return article ? ctx.ok(article) : ctx.fail('文章不存在')
    })
  },
} satisfies MockModule
