import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue';

// Ionic's pull-to-refresh, defined by the screen that uses it rather than through
// @ionic/vue's wrapper, so that its code loads with that screen and not at start.
// Put it first inside an ion-content; "refresh" gives a callback that ends the pull.

export const PullRefresher = defineComponent({
  name: 'PullRefresher',
  emits: { refresh: (done: () => void) => typeof done === 'function' },
  setup(_props, { emit, attrs }) {
    defineRefresher();
    defineRefresherContent();
    const el = ref<HTMLElement & { complete(): Promise<void> }>();
    const onRefresh = () => {
      const target = el.value;
      emit('refresh', () => void target?.complete());
    };
    onMounted(() => el.value?.addEventListener('ionRefresh', onRefresh));
    onBeforeUnmount(() => el.value?.removeEventListener('ionRefresh', onRefresh));
    return () => h('ion-refresher', { ...attrs, ref: el, slot: 'fixed' }, [h('ion-refresher-content')]);
  },
});
