import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Less than this of a body hidden past an edge is rounding, not a row. */
const SLACK_PX = 2

/** Whether a scrolling box hides content above and below what it shows. */
export function hiddenEdges(box: { scrollTop: number; clientHeight: number; scrollHeight: number }): {
  above: boolean
  below: boolean
} {
  return {
    above: box.scrollTop > SLACK_PX,
    below: box.scrollTop + box.clientHeight < box.scrollHeight - SLACK_PX,
  }
}

/**
 * Follows a scrolling box: whether rows lie hidden above or below, kept up as it scrolls, as its
 * size changes (a phone turned, the keyboard up) and as its content grows or shrinks.
 */
export function useScrollCue(box: Ref<HTMLElement | null>) {
  const above = ref(false)
  const below = ref(false)
  let resizes: ResizeObserver | null = null
  let changes: MutationObserver | null = null

  function measure() {
    const el = box.value
    if (!el) return
    const edges = hiddenEdges(el)
    above.value = edges.above
    below.value = edges.below
  }

  function watchContent() {
    const el = box.value
    if (!el || !resizes) return
    resizes.disconnect()
    resizes.observe(el)
    for (const child of el.children) resizes.observe(child)
  }

  /** Most of a screenful on, keeping a little of the last row seen in view. */
  function scrollOn() {
    const el = box.value
    if (!el) return
    el.scrollBy({ top: Math.max(el.clientHeight * 0.8, 44), behavior: 'smooth' })
  }

  onMounted(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined') {
      resizes = new ResizeObserver(measure)
      watchContent()
    }
    if (typeof MutationObserver !== 'undefined' && box.value) {
      changes = new MutationObserver(() => {
        watchContent()
        measure()
      })
      changes.observe(box.value, { childList: true, subtree: true })
    }
  })
  onBeforeUnmount(() => {
    resizes?.disconnect()
    changes?.disconnect()
  })

  return { above, below, measure, scrollOn }
}
