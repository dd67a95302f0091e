// Vant draws each picker column as a <ul> whose items are option buttons, so assistive
// technology meets a list without list items. Presenting the wrapper as layout keeps the
// options themselves (named, focusable buttons) and drops the broken list.
//   <VanArea v-picker-options ... />
import type { Directive } from 'vue';

function present(el: HTMLElement): void {
  for (const ul of el.querySelectorAll('ul.van-picker-column__wrapper')) ul.setAttribute('role', 'presentation');
}

export const vPickerOptions: Directive<HTMLElement> = { mounted: present, updated: present };
