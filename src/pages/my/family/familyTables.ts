// The family pages' fixed tables. One app-wide instance: pages bind to it directly, so a choice
// made on one page (the selected detail tab, the pin switch) is what the next page finds.
import { reactive } from 'vue'

/**
 * A uid of 0 or "0" marks a slot nobody fills, and slotName then shows the waiting text whatever
 * nickName holds.
 */
export interface AdminSlot {
  avatar: string
  nickName: string
  uid: number | string
  role: string
}

export interface DetailTab {
  selTitleImg: string
  title: string
  isSelected: boolean
}

export interface HonorTitle {
  title: string
  normalLogo: string
  selectLogo: string
  isLight: boolean
}

/**
 * Two shapes share a menu: rows with a numeric type, and the pin row, which has a switch and no
 * type. Code must tell them apart before reading either field.
 */
export type MenuRow = { title: string; type: number } | { title: '置顶聊天'; switch: boolean }
export type Menu = MenuRow[][]
export type MenuName = 'clanChief' | 'deputy' | 'member' | 'other'

export type JoinRuleType = 'input' | 'area' | 'sex'
export interface JoinRuleRow {
  title: string
  /** Text as loaded or typed; the gender row holds the number 2 after the chosen toggle is tapped again. */
  value: string | number
  des: string
  type: JoinRuleType
}

export interface ShareTarget {
  title: string
  logo: string
}

/**
 * Called once per index by Array.from, so the five slots are separate objects. With one shared
 * object, filling slot 0 would change all five.
 */
const emptySlot = (): AdminSlot => ({ avatar: '', nickName: '', uid: 0, role: '' })

/**
 * The position picks the pictures: the first title gets nor1 and sel1, the seventh nor7 and sel7,
 * so reordering titles also moves their logos.
 */
const HONOR_TITLES = ['大户人家', '高门大户', '显赫一族', '名门望族', '高门大族', '望门贵族', '名门世族']

/**
 * Builds new row objects per call, so chief and deputy menus share none. A type number keeps its
 * meaning across roles: 5 is the notice in every menu.
 */
const applyRows = (): MenuRow[] => [
  { title: '申请审核', type: 1 },
  { title: '家族名称', type: 2 },
  { title: '家族宣言', type: 3 },
  { title: '家族图章', type: 4 },
  { title: '家族公告', type: 5 },
  { title: '家族加入条件', type: 6 },
]
/**
 * Each role's menu gets its own switch; flipping the chief's leaves the deputy's as it was.
 */
const pinRow = (): MenuRow => ({ title: '置顶聊天', switch: false })

/**
 * The order of joinFamilyRule matters: loadJoinRule and joinRuleBody pair rows with condition
 * fields by index, and joinRuleBody reads row 2 as the maximum age and row 3 as the minimum.
 */
export const familyTables = reactive({
  familyAdministrate: Array.from({ length: 5 }, emptySlot) as AdminSlot[],
  detailTopTitles: [
    { selTitleImg: 'static/family/ic_family_detail_section_title1.png', title: '家族荣誉', isSelected: true },
    { selTitleImg: 'static/family/ic_family_detail_section_title2.png', title: '魅力榜', isSelected: false },
    { selTitleImg: 'static/family/ic_family_detail_section_title3.png', title: '财富榜', isSelected: false },
  ] as DetailTab[],
  familyHonorList: HONOR_TITLES.map((title, i) => ({
    title,
    normalLogo: `tavrin-app-img/ic_family_tag_logo_nor${i + 1}.png`,
    selectLogo: `tavrin-app-img/ic_family_tag_logo_sel${i + 1}.png`,
    isLight: false,
  })) as HonorTitle[],
  familyMemberManager: {
    clanChief: [
      applyRows(),
      [pinRow()],
      [
        { title: '举报', type: 7 },
        { title: '转让族长', type: 8 },
        { title: '解散家族', type: 9 },
      ],
    ],
    deputy: [
      applyRows(),
      [pinRow()],
      [
        { title: '举报', type: 7 },
        { title: '退出家族', type: 10 },
      ],
    ],
    member: [
      [{ title: '家族公告', type: 5 }],
      [pinRow()],
      [
        { title: '举报', type: 7 },
        { title: '退出家族', type: 10 },
      ],
    ],
    other: [[{ title: '家族公告', type: 5 }], [{ title: '举报', type: 7 }]],
  } as Record<MenuName, Menu>,
  joinFamilyRule: [
    { title: '男性财富等级大于', value: '', des: '级', type: 'input' },
    { title: '女性魅力等级大于', value: '', des: '级', type: 'input' },
    { title: '要求用户年龄小于', value: '', des: '岁', type: 'input' },
    { title: '要求用户年龄大于', value: '', des: '岁', type: 'input' },
    { title: '要求用户地区归属', value: '', des: '地区', type: 'area' },
    { title: '要求用户性别必须为', value: '0', des: '', type: 'sex' },
  ] as JoinRuleRow[],
  familyShareList: [{ title: 'Tavrin好友', logo: 'tavrin-app-img/logo.png' }] as ShareTarget[],
})

export default familyTables
