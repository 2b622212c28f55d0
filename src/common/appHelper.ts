// STUB: the app-wide helper object is being written; these names are fixed.
export const appHelper = {
  showLoading(_title = '请求中'): void {},
  hideLoading(_delay?: number): void {},
  toast(_title: string): void {},
  getTimeFormat(_unixSeconds: number): string {
    return ''
  },
  imOnlineState: false,
  isImLogin: false,
  isCallIn: false,
  lastCallRoomId: '' as string | number,
}
export default appHelper
