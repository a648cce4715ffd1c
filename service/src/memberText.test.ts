// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { memberTextRefusal } from './memberText'

/**
 * Each expected text starts with the label the tests pass in, 标题, followed by the reason.
 */
const CONTROL = '标题不能含有换行等控制字符'
const INVISIBLE = '标题不能含有看不见的字符'
const BROKEN = '标题含有无法识别的字符'

describe('the rule for text others read', () => {
  it.each([
    ['NUL', 'a\u0000b', CONTROL],
    ['a line feed', 'a\nb', CONTROL],
    ['a tab', 'a\tb', CONTROL],
    ['DEL', 'a\u007fb', CONTROL],
    ['a C1 next line', 'a\u0085b', CONTROL],
    ['a C1 control', 'a\u009fb', CONTROL],
    ['a right-to-left override', 'a\u202eb', INVISIBLE],
    ['a left-to-right embedding', '\u202aab', INVISIBLE],
    ['a first-strong isolate', 'a\u2068b\u2069', INVISIBLE],
    ['a right-to-left isolate', 'a\u2067b', INVISIBLE],
    ['a left-to-right mark', 'a\u200eb', INVISIBLE],
    ['a right-to-left mark', 'a\u200fb', INVISIBLE],
    ['an Arabic letter mark', 'a\u061cb', INVISIBLE],
    ['a zero-width space', 'a\u200bb', INVISIBLE],
    ['a zero-width non-joiner', 'a\u200cb', INVISIBLE],
    ['a joiner between letters', 'a\u200db', INVISIBLE],
    ['a joiner after an emoji, before a letter', '🎨\u200db', INVISIBLE],
    ['a word joiner', 'a\u2060b', INVISIBLE],
    ['a byte order mark', 'a\ufeffb', INVISIBLE],
    ['a Hangul filler', '\u3164', INVISIBLE],
    ['a lone high surrogate', 'a\ud800b', BROKEN],
    ['a lone low surrogate', 'a\udfff', BROKEN],
    ['a low surrogate before its high one', '\ude00\ud83d', BROKEN],
  ])('refuses %s', (_, text, refusal) => {
    // With no rule given the text counts as one line, which is why a line feed is refused here.
    expect(memberTextRefusal(text, '标题')).toBe(refusal)
  })

  // The joined emoji really contain U+200D. The rule removes such joiners from a copy before it
  // looks for invisible characters, so the pictures pass while a stray joiner does not.
  it.each([
    ['Chinese, Latin and punctuation', '小青的《春天》, No. 1！'],
    ['an emoji outside the basic plane', '🎨🐼'],
    ['emoji made of joined pictures', '👩‍🎨🏳️‍🌈❤️‍🔥'],
    ['a joined emoji of a skin tone', '👩🏽‍🎨'],
    ['a right-to-left script', 'مرحبا'],
  ])('takes %s', (_, text) => {
    expect(memberTextRefusal(text, '标题')).toBe('')
  })

  // With lineBreaks set, only the line feed and carriage return are let through. A tab is still a
  // control character, and the refusal no longer mentions 换行, since line breaks are allowed.
  it.each([
    ['line feeds', '第一行\n第二行', ''],
    ['carriage returns', '第一行\r\n第二行', ''],
    ['a tab', '第一行\t第二行', '反馈内容不能含有控制字符'],
    ['NUL', '第一行\u0000', '反馈内容不能含有控制字符'],
    ['a direction override', '第一行\n\u202e第二行', '反馈内容不能含有看不见的字符'],
  ])('keeps only line breaks of a longer text: %s', (_, text, refusal) => {
    expect(memberTextRefusal(text, '反馈内容', { lineBreaks: true })).toBe(refusal)
  })
})
