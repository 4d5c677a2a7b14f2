import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { defineComponent, h, onMounted, ref, type PropType } from 'vue';

// An inline ion-modal for lazy views, so that the modal's code (some 11 KB gzip)
// comes with the first view that opens one rather than with the first load.
//
// It behaves as Ionic's own Vue modal does for the way the app uses it: the element
// presents itself when `isOpen` turns true; its content is drawn from the moment the
// element asks for it (`ionMount`, `willPresent`) until it has gone (`didDismiss`),
// inside the full-size `ion-page` host the modal lays its content out in; and the
// presentation events reach `@will-present`, `@did-present`, `@will-dismiss` and
// `@did-dismiss`. Properties left unset keep the element's own defaults. A close that
// comes while the modal is still opening wins: the element presents a modal drawn
// open in its next frame, whatever `isOpen` has become meanwhile, so once presented
// it is dismissed again when `isOpen` is false by then.

const EVENTS = ['willPresent', 'didPresent', 'willDismiss', 'didDismiss'] as const;

export const IonModal = defineComponent({
  name: 'ion-modal',
  inheritAttrs: false,
  props: {
    isOpen: { type: Boolean, default: undefined },
    backdropDismiss: { type: Boolean, default: undefined },
    keyboardClose: { type: Boolean, default: undefined },
    breakpoints: { type: Array as PropType<number[]>, default: undefined },
    initialBreakpoint: { type: Number, default: undefined },
  },
  emits: [...EVENTS],
  setup(props, { attrs, slots, emit }) {
    defineCustomElement();
    const el = ref<HTMLElement>();
    const contentShown = ref(false);
    onMounted(() => {
      const modal = el.value!;
      modal.addEventListener('ionMount', () => (contentShown.value = true));
      for (const name of EVENTS)
        modal.addEventListener(name, (e) => {
          if (name === 'willPresent') contentShown.value = true;
          if (name === 'didDismiss') contentShown.value = false;
          emit(name, e);
          if (name === 'didPresent' && props.isOpen === false) void (modal as HTMLIonModalElement).dismiss();
        });
    });
    return () => {
      const set: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(props)) if (value !== undefined) set[key] = value;
      return h(
        'ion-modal',
        { ...attrs, ...set, ref: el },
        contentShown.value ? h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.()) : undefined,
      );
    };
  },
});
