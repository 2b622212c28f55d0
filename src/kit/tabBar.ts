// The native-style tab bar: the registry's four tabs, addressed by index, with badges, red dots
// and a style that tab pages change on show (themes). Plain reactive state the frame draws.
import { reactive } from 'vue'
import { tabBar } from '@/routes'

export interface TabBarItemState {
  route: string
  text: string
  icon: string
  selectedIcon: string
  redDot: boolean
  /** Badge text; empty means no badge. */
  badge: string
}

export interface TabBarStyle {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  /** "black", "white" or a colour. */
  borderStyle?: string
}

export interface TabBarState {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  items: TabBarItemState[]
}

function initialState(): TabBarState {
  return {
    color: tabBar.color,
    selectedColor: tabBar.selectedColor,
    backgroundColor: tabBar.backgroundColor,
    borderStyle: 'black',
    items: tabBar.list.map((t) => ({ ...t, redDot: false, badge: '' })),
  }
}

export const tabBarState = reactive<TabBarState>(initialState())

function itemAt(index: number, what: string): TabBarItemState | undefined {
  const item = Number.isInteger(index) ? tabBarState.items[index] : undefined
  if (!item) console.warn(`[tabBar] ${what}: no tab at index`, index)
  return item
}

export function showTabBarRedDot(index: number): boolean {
  const item = itemAt(index, 'showTabBarRedDot')
  if (item) item.redDot = true
  return !!item
}

export function hideTabBarRedDot(index: number): boolean {
  const item = itemAt(index, 'hideTabBarRedDot')
  if (item) item.redDot = false
  return !!item
}

export function setTabBarBadge(index: number, text: string | number): boolean {
  const item = itemAt(index, 'setTabBarBadge')
  if (item) item.badge = String(text ?? '')
  return !!item
}

export function removeTabBarBadge(index: number): boolean {
  const item = itemAt(index, 'removeTabBarBadge')
  if (item) item.badge = ''
  return !!item
}

export function setTabBarStyle(style: TabBarStyle): void {
  for (const key of ['color', 'selectedColor', 'backgroundColor', 'borderStyle'] as const) {
    const v = style[key]
    if (typeof v === 'string' && v) tabBarState[key] = v
  }
}

/** The top border colour for a border style. */
export function tabBarBorderColor(borderStyle: string): string {
  if (borderStyle === 'black') return 'rgba(0, 0, 0, 0.33)'
  if (borderStyle === 'white') return 'rgba(255, 255, 255, 0.33)'
  return borderStyle
}

/** Tests and a relaunch into a fresh session start from the registry's look. */
export function resetTabBar(): void {
  Object.assign(tabBarState, initialState())
}
