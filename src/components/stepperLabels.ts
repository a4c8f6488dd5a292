// Vant's stepper draws its minus and plus buttons without text: this directive names them (and the count
// field) for screen readers, on the stepper's root element. An unbounded stepper's "Infinity" bounds are no
// valid ARIA values, so they are left out.
import type { Directive } from 'vue'

function label(el: HTMLElement, name: string): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `减少${name}`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `增加${name}`)
  const input = el.querySelector('.van-stepper__input')
  if (!input) return
  input.setAttribute('aria-label', name)
  for (const bound of ['aria-valuemin', 'aria-valuemax'])
    if (!Number.isFinite(Number(input.getAttribute(bound)))) input.removeAttribute(bound)
}

/** `v-stepper-labels="'数量'"` on a `van-stepper`. */
export const vStepperLabels: Directive<HTMLElement, string | undefined> = {
  mounted: (el, binding) => label(el, binding.value ?? '数量'),
  updated: (el, binding) => label(el, binding.value ?? '数量'),
}
