// A bare Vue 3 + Vant page: the floor that the app's own pages are measured against.
import { createApp, h } from 'vue'
import { Button, Cell, CellGroup, NavBar } from 'vant'
import 'vant/es/button/style'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/nav-bar/style'

createApp({
  render: () => [
    h(NavBar, { title: '首页' }),
    h('h1', { style: 'margin:16px;font-size:20px' }, '一个只有 Vue 和 Vant 的页面'),
    h(CellGroup, null, () => [1, 2, 3, 4, 5].map((i) => h(Cell, { title: `第 ${i} 行`, value: '内容' }))),
    h(
      'div',
      { style: 'margin:16px' },
      h(Button, { type: 'primary', block: true }, () => '按钮'),
    ),
  ],
}).mount('#app')
