// Whether a section that may turn out empty keeps its space. While it loads it shows a skeleton of its final
// size; when it turns out empty where the member can see it (in or above the visible part of the screen),
// collapsing would move what they are looking at, so it keeps its space. Below the fold it may collapse.
import { shallowRef, watch, type Ref } from 'vue'

export function useFoldSpace(section: Ref<HTMLElement | undefined>, empty: () => boolean): Ref<boolean> {
  const keep = shallowRef(true)
  watch(empty, (isEmpty) => {
    if (!isEmpty) keep.value = true
    else if (section.value) keep.value = section.value.getBoundingClientRect().top < window.innerHeight
    else keep.value = false
  })
  return keep
}
