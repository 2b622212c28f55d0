// STUB: page and app hooks, registered from a page's <script setup>. Names and signatures are fixed.
export function onLoad(_fn: (query: Record<string, string>) => void): void {}
export function onShow(_fn: () => void): void {}
export function onHide(_fn: () => void): void {}
export function onUnload(_fn: () => void): void {}
export function onReachBottom(_fn: () => void): void {}
export function onPullDownRefresh(_fn: () => void): void {}
export function stopPullDownRefresh(): void {}
export function onPageScroll(_fn: (e: { scrollTop: number }) => void): void {}
/** App hooks: launch runs once at mount; show and hide follow the document's visibility. */
export function onAppLaunch(_fn: () => void): void {}
export function onAppShow(_fn: () => void): void {}
export function onAppHide(_fn: () => void): void {}
