// Banks a card can be bound at, in the order the list shows them; only the name is sent.
export const BANKS: readonly { code: string; name: string }[] = [
  { code: 'ICBC', name: '中国工商银行' },
  { code: 'CMB', name: '招商银行' },
  { code: 'ABC', name: '中国农业银行' },
  { code: 'CEB', name: '中国光大银行' },
  { code: 'CITIC', name: '中信银行' },
  { code: 'SPDB', name: '浦发银行' },
  { code: 'GDB', name: '广发银行' },
  { code: 'HXBANK', name: '华夏银行' },
  { code: 'CCB', name: '中国建设银行' },
  { code: 'COMM', name: '交通银行' },
  { code: 'BOC', name: '中国银行' },
  { code: 'CMBC', name: '中国民生银行' },
  { code: 'CIB', name: '兴业银行' },
  { code: 'SPABANK', name: '平安银行' },
]

/** The identity-card number with all but its first five and last four characters hidden. */
export function maskCardNo(cardno: unknown): string {
  if (cardno === null || cardno === undefined || cardno === '') return ''
  const c = [...String(cardno)]
  return c.slice(0, 5).join('') + '**********' + c.slice(-4).join('')
}
