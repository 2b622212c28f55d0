/*
 * Mounts the shared chat input bar with a real drawer, a fake recorder and a stub in place of the
 * emoji pages. `setup` plays the parent: it feeds typed text back through `modelValue` and returns
 * the pieces a test needs to act on or inspect. The tests cover which Enter presses send, how the
 * drawer and voice mode exclude each other, and when the toolbar appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import ChatInputBar from './ChatInputBar.vue'
import { useChatDrawer } from './drawer'
import type { useVoiceRecording } from '@/common/recording'

type Rec = ReturnType<typeof useVoiceRecording>

/**
 * `voice` is reactive because the bar switches `isVoice` itself and must render again; the touch
 * handlers merely record calls.
 */
function fakeRec(): Rec {
  return {
    voice: reactive({
      isVoice: false,
      recording: false,
      willStop: false,
      voiceTis: '按住 说话',
      recordTis: '',
      recordLength: 0,
      countdown: 0,
    }),
    touchStart: vi.fn(),
    touchMove: vi.fn(),
    touchEnd: vi.fn(),
    dispose: vi.fn(),
  }
}

/**
 * One click picks a known emoji, so the tests need not depend on the layout of the real pages.
 */
const EmojiStub = defineComponent({
  emits: ['pick'],
  setup:
    (_, { emit }) =>
    () =>
      h('button', { class: 'pick', onClick: () => emit('pick', '[微笑]') }),
})

function setup(props: Record<string, unknown> = {}) {
  const text = ref('hi')
  const onOpen = vi.fn()
  const drawer = useChatDrawer(onOpen)
  const rec = fakeRec()
  const onSend = vi.fn()
  const w = mount(ChatInputBar, {
    props: {
      modelValue: text.value,
      'onUpdate:modelValue': (v: string) => {
        text.value = v
        // Without this the bar would keep its first `modelValue`, and a later change would build
        // on stale text.
        void w.setProps({ modelValue: v })
      },
      drawer,
      rec,
      emojis: [[]],
      maxlength: 90,
      onSend,
      ...props,
    },
    global: { stubs: { EmojiPages: EmojiStub } },
  })
  return { w, text, drawer, rec, onSend, onOpen }
}

afterEach(() => vi.useRealTimers())

describe('the chat input bar', () => {
  it.each([
    ['sends on Enter where Enter sends', true, 1],
    ['keeps Enter for a new line elsewhere', false, 0],
  ])('%s', async (_name, enterSends, sends) => {
    const { w, onSend } = setup({ enterSends })
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false in both cases. Dispatching it by hand keeps the event at hand for that check.
    const ev = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    w.find('textarea').element.dispatchEvent(ev)
    expect(onSend).toHaveBeenCalledTimes(sends)
    // Where Enter does not send, the default must go ahead, since that is what inserts the new
    // line.
    expect(ev.defaultPrevented).toBe(enterSends)
    // Shift+Enter never sends.
    await w.find('textarea').trigger('keydown', { key: 'Enter', shiftKey: true })
    expect(onSend).toHaveBeenCalledTimes(sends)
  })

  // An input method's Enter picks a candidate: Chrome marks it composing, Safari gives keyCode 229.
  it.each([
    ['composing', { isComposing: true, keyCode: 13 }],
    ['keyCode 229', { isComposing: false, keyCode: 229 }],
  ])('an Enter that an input method is %s neither sends nor is taken from it', (_name, init) => {
    const { w, onSend } = setup({ enterSends: true })
    const ev = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...init })
    w.find('textarea').element.dispatchEvent(ev)
    expect(onSend).not.toHaveBeenCalled()
    // Preventing the default here could take the key away from the input method while it is
    // choosing a candidate.
    expect(ev.defaultPrevented).toBe(false)
  })

  it('opens the emoji drawer and appends a picked emoji to what is typed', async () => {
    const { w, text, drawer, onOpen } = setup()
    await w.find('[data-test="emoji"]').trigger('click')
    expect(drawer.open.value).toBe(true)
    expect(onOpen).toHaveBeenCalledOnce()
    await w.find('.pick').trigger('click')
    expect(text.value).toBe('hi[微笑]')
  })

  it('folds the drawer away when switching to voice, and shows the press pad', async () => {
    // Set before mounting, so the drawer's closing delay runs on fake time.
    vi.useFakeTimers()
    const { w, drawer, rec } = setup()
    await w.find('[data-test="emoji"]').trigger('click')
    await w.find('[data-test="mode"]').trigger('click')
    expect(drawer.open.value).toBe(false)
    expect(rec.voice.isVoice).toBe(true)
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.find('.pad').text()).toBe('按住 说话')
    expect(w.find('[data-test="mode"]').attributes('aria-label')).toBe('切换到文字输入')
    // `open` turns false at once, but the drawer's content is checked after 150 ms, when the
    // closing delay has run out.
    vi.advanceTimersByTime(150)
    await nextTick()
    expect(w.find('.pick').exists()).toBe(false)
  })

  it('shows the toolbar only when there are tools', () => {
    const run = vi.fn()
    expect(setup().w.find('.toolbar').exists()).toBe(false)
    const { w } = setup({ tools: [{ name: '图片', icon: '/i.png', run, test: 'tool-image' }] })
    // The click handler runs while the event is dispatched, so `run` has been called before the
    // promise is awaited.
    void w.find('[data-test="tool-image"]').trigger('click')
    expect(run).toHaveBeenCalledOnce()
    expect(w.find('[data-test="tool-image"]').attributes('aria-label')).toBe('图片')
  })
})
