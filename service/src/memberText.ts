/** C0 and C1 controls, DEL among them. */
const CONTROL = /\p{Cc}/u
/** The same but for the line feed and carriage return that a longer text may keep. */
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r])\p{Cc}/u
/**
 * Characters that show nothing: format characters (zero-width spaces and joiners, direction marks,
 * embeddings, overrides and isolates, the byte order mark) and the blank fillers of Hangul.
 */
const INVISIBLE = /[\p{Cf}\u115F\u1160\u3164\uFFA0]/u
/** The joiner inside an emoji such as 👩‍🎨 or 👩🏽‍🎨 is part of one visible picture. */
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu
/** Half of a surrogate pair without the other: no character at all, and no valid UTF-8. */
const LONE_SURROGATE = /\p{Cs}/u

export interface MemberTextRule {
  /** Line feeds and carriage returns are kept (feedback); a one-line text refuses them. */
  lineBreaks?: boolean
}

/**
 * Why a text a member writes for others to read (a name, a title, an address, feedback) is refused,
 * or '' when it may be stored. `label` names the field in the refusal, e.g. 昵称.
 */
export function memberTextRefusal(text: string, label: string, rule: MemberTextRule = {}): string {
  if ((rule.lineBreaks ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text))
    return rule.lineBreaks ? `${label}不能含有控制字符` : `${label}不能含有换行等控制字符`
  if (LONE_SURROGATE.test(text)) return `${label}含有无法识别的字符`
  if (INVISIBLE.test(text.replace(EMOJI_JOINER, ''))) return `${label}不能含有看不见的字符`
  return ''
}
