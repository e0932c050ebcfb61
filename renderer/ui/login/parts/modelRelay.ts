// `v-model` of a card part: `value` reads the parent's model and hands changes back to it.

import { defineComponent } from 'vue';

export const modelRelay = defineComponent({
  props: {
    modelValue: { type: String, default: '' },
  },
  emits: ['update:modelValue'],
  computed: {
    value: {
      get(): string {
        return this.modelValue;
      },
      set(value: string) {
        this.$emit('update:modelValue', value);
      },
    },
  },
});
