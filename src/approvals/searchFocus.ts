import { nextTick, watch, type Ref } from 'vue';

interface Scrollable {
  $el: { scrollToTop?: (ms?: number) => Promise<void> };
}
interface Focusable {
  $el: { setFocus?: () => Promise<void> };
}

/** Each bump of `counter` scrolls the content to its top and puts the cursor in the search box. */
export function followSearchFocus(
  counter: () => number | undefined,
  content: Ref<Scrollable | null>,
  searchbar: Ref<Focusable | null>,
): void {
  watch(counter, async (n) => {
    if (!n) return;
    await nextTick();
    void content.value?.$el.scrollToTop?.(0);
    void searchbar.value?.$el.setFocus?.();
  });
}
