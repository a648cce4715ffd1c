import { onMounted, reactive, watch, type Ref } from 'vue'
import type { AnchorPoint, TransitionPage } from '@contract/lesson'
import { platform, type AudioPlayer, type VideoPlayer } from '@/platform'
import { onHide, onLoad, onReady, onShow, onUnload, useScreenTimers } from '@/platform/lifecycle'
import { globalData } from '@/state/globalData'
import { appUi } from '@/components/appUi'
import { landscapeSize, leaveLandscape, lessonRecord } from '@/pages/shared/lesson'

export const HIDE_BARS_MS = 5000
export const DOUBLE_TAP_MS = 180
export const MEASURE_DELAY_MS = 100
export const NODE_CHECK_MS = 200
export const NODE_CLIP_DELAY_MS = 1000
/** The track starts this far into the progress bar. */
export const TRACK_INSET = 10
export const PREVIEW_RATE = 1.5
export const SPEEDS = ['0.5', '0.8', '1.0', '1.25', '1.5']

export interface PlayerNode extends AnchorPoint {
  left: number
  isPass: boolean
  totalTime: number
}

export interface PlayerElements {
  video: Ref<HTMLVideoElement | null>
  preview: Ref<HTMLVideoElement | null>
  /** The progress bar's left edge in the app frame's own coordinates. */
  measureBarLeft: () => number
}

export function useCoursePlayer(elements: PlayerElements) {
  const timers = useScreenTimers()
  const { W } = landscapeSize()
  const state = reactive({
    src: '',
    content: [] as TransitionPage[],
    nodes: [] as PlayerNode[],
    currentTime: '00:00',
    totalTime: '00:00',
    totalNum: 0,
    countNum: 0,
    timePoint: 0,
    playerStatus: false,
    timeStamp: 0,
    speedIndex: 2,
    showSpeed: false,
    touchStarted: false,
    tShow: false,
    typeIndex: 0,
    // Shown until the video plays: a video the browser would not start must still offer play and back.
    animateControl: false,
    isCourseTransition: true,
    showNodeToast: false,
    tosatNodeIndex: 0,
    initialTime: 0,
    controsW: 0.6 * W,
  })
  let barLeft = 0
  /** The second last reported, where the thumb goes back to when a drag is called off. */
  let playedSecond = 0
  let video: VideoPlayer | null = null
  let preview: VideoPlayer | null = null
  let hideTimer: ReturnType<typeof setTimeout> | null = null
  const clip: AudioPlayer = platform.audio.create()

  const isIos = () => (globalData.platform || platform.system.info().platform) === 'ios'

  function startHideTimer() {
    if (hideTimer) timers.clearTimeout(hideTimer)
    hideTimer = timers.setTimeout(() => {
      hideTimer = null
      // A paused video keeps its bars, so its play button stays in reach.
      if (state.playerStatus) state.animateControl = true
    }, HIDE_BARS_MS)
  }

  function cancelHideTimer() {
    if (hideTimer) timers.clearTimeout(hideTimer)
    hideTimer = null
  }

  function togglePlay() {
    if (state.playerStatus) {
      video?.pause()
      state.playerStatus = false
      cancelHideTimer()
    } else {
      video?.play()
      state.playerStatus = true
      startHideTimer()
    }
  }

  function playClip(src: string) {
    if (!src) return
    clip.load(src)
    clip.play()
  }

  function onPlay() {
    // Asked on every start: a start from the play button has set the status before the video began.
    video?.requestFullScreen()
    if (!state.animateControl) startHideTimer()
    if (state.playerStatus) return
    state.playerStatus = true
    state.timePoint = 0
    state.touchStarted = false
  }

  /** The browser would not start the video, or stopped it: it shows its bars and play button and waits. */
  function onHalted() {
    state.playerStatus = false
    state.animateControl = false
    cancelHideTimer()
  }

  function placeNodes(d: number) {
    state.nodes.forEach((n, i) => {
      n.left = Math.trunc((n.timing / d) * state.controsW - 5)
      n.isPass = false
      n.totalTime = i === 0 ? n.timing : n.timing - state.nodes[i - 1].timing
    })
  }

  function onTimeUpdate(current: number, duration: number) {
    if (state.touchStarted) return
    state.countNum += 1
    const d = Math.trunc(duration)
    const s = Math.trunc(current)
    playedSecond = s
    if (state.totalTime === '00:00' && d > 0) {
      state.totalTime = appUi.timeMeter(d) ?? '00:00'
      state.totalNum = d
      startHideTimer()
      if (!state.isCourseTransition) placeNodes(d)
    }
    if (state.countNum % 4 !== 0 || d <= 0) return
    state.currentTime = appUi.timeMeter(s) ?? '00:00'
    state.timePoint = Math.trunc((s / d) * state.controsW)
    if (state.isCourseTransition) return
    state.nodes.forEach((n, i) => {
      n.isPass = s >= n.timing
      timers.setTimeout(() => {
        if (s === n.timing) openNode(i)
      }, NODE_CHECK_MS)
    })
  }

  function openNode(i: number) {
    const node = state.nodes[i]
    state.tosatNodeIndex = i
    togglePlay()
    state.showNodeToast = true
    state.initialTime = i === 0 ? 0 : Math.trunc(state.nodes[i - 1].timing) + 1
    timers.setTimeout(() => {
      if (isIos() && state.showNodeToast) playClip(node.audio)
    }, NODE_CLIP_DELAY_MS)
  }

  function closeNode() {
    state.showNodeToast = false
    clip.stop()
    togglePlay()
  }

  function nodeAgain() {
    const i = state.tosatNodeIndex
    closeNode()
    video?.seek(i === 0 ? 0 : state.nodes[i - 1].timing + 4)
  }

  function onPreviewTime(current: number) {
    const node = state.nodes[state.tosatNodeIndex]
    if (node && current >= state.initialTime + node.totalTime) preview?.seek(state.initialTime)
  }

  function onTap(timeStamp: number) {
    if (state.tShow) return
    if (timeStamp - state.timeStamp < DOUBLE_TAP_MS) {
      togglePlay()
      state.timeStamp = 0
      return
    }
    state.timeStamp = timeStamp
    state.animateControl = !state.animateControl
    if (!state.animateControl) startHideTimer()
    if (state.showSpeed) state.showSpeed = false
  }

  const trackX = (frameX: number) => frameX - barLeft - TRACK_INSET

  function dragStart() {
    state.touchStarted = true
  }

  function dragMove(frameX: number) {
    const x = trackX(frameX)
    if (x > 0 && x < state.controsW) state.timePoint = x
  }

  function dragEnd(frameX: number) {
    if (!state.touchStarted) return
    video?.seek(Math.trunc((trackX(frameX) / state.controsW) * state.totalNum))
    state.touchStarted = false
    state.countNum = 0
  }

  /** A drag the system took over (an edge gesture, say) seeks nowhere: the thumb returns to the playback. */
  function dragCancel() {
    if (!state.touchStarted) return
    state.touchStarted = false
    state.timePoint = state.totalNum > 0 ? Math.trunc((playedSecond / state.totalNum) * state.controsW) : 0
  }

  function chooseSpeed(i: number) {
    state.speedIndex = i
    video?.playbackRate(Number(SPEEDS[i]))
    video?.play()
    state.showSpeed = false
  }

  function onEnded() {
    state.countNum = 0
    state.timePoint = 0
    state.tShow = true
    video?.play()
    timers.setTimeout(() => video?.pause(), 0)
    if (state.isCourseTransition) {
      state.typeIndex = 0
      playClip(state.content[0]?.audio ?? '')
    } else {
      video?.exitFullScreen()
      void appUi.rectTo('/pages/course/course-review')
    }
  }

  function rePlayer() {
    state.tShow = false
    state.timeStamp = 0
    state.playerStatus = false
    clip.stop()
    togglePlay()
  }

  function nextPre() {
    video?.exitFullScreen()
    platform.screen.setFullScreen(false)
    void appUi.rectTo('/pages/game/answer')
  }

  function turnBack() {
    video?.exitFullScreen()
    appUi.goBack()
  }

  onLoad((query) => {
    platform.screen.setFullScreen(true)
    // The course end screen turns the device upright as it closes, also when it opens this one.
    platform.orientation.lock('landscape-primary')
    state.isCourseTransition = query.type !== 'material'
    const record = lessonRecord()
    if (state.isCourseTransition) {
      state.src = record.aek?.video ?? ''
      state.content = record.aek?.content ?? []
    } else {
      state.src = record.painting?.video ?? ''
      state.nodes = (record.painting?.anchorPoints ?? []).map((n) => ({
        ...n,
        left: 0,
        isPass: false,
        totalTime: 0,
      }))
    }
  })

  onMounted(() => {
    const el = elements.video.value
    if (!el) return
    video = platform.video.attach(
      el,
      { play: onPlay, timeUpdate: onTimeUpdate, tap: onTap, ended: onEnded, halted: onHalted },
      { swipeToSeek: true },
    )
    // The screen fills the window from the start: taps reach it before the video has begun, or when
    // it never begins.
    video.requestFullScreen()
  })

  watch(elements.preview, (el) => {
    preview?.destroy()
    preview = null
    if (!el) return
    preview = platform.video.attach(el, { timeUpdate: onPreviewTime })
    preview.seek(state.initialTime)
    preview.playbackRate(PREVIEW_RATE)
    preview.play()
  })

  onReady(() => {
    timers.setTimeout(() => (barLeft = elements.measureBarLeft()), MEASURE_DELAY_MS)
  })

  onShow(() => {
    if (!state.showNodeToast && !state.tShow) video?.play()
    if ((state.tShow || state.showNodeToast) && clip.isPaused()) clip.play()
  })

  onHide(() => {
    // A native player stops with its screen; a video element plays on unless told.
    video?.pause()
    if (!clip.isPaused()) clip.pause()
  })

  onUnload(() => {
    leaveLandscape()
    clip.destroy()
    preview?.destroy()
    video?.destroy()
  })

  return {
    state,
    togglePlay,
    onTap,
    dragStart,
    dragMove,
    dragEnd,
    dragCancel,
    openSpeed: () => (state.showSpeed = true),
    chooseSpeed,
    nodeAgain,
    nodeNext: closeNode,
    rePlayer,
    nextPre,
    turnBack,
  }
}
