// The first-page benchmark's baseline: a bare Vue 3 page that installs the whole toolkit with
// its whole style sheet and shows one password field.

import ElementPlus, { ElInput } from 'element-plus';
import 'element-plus/dist/index.css';
import { createApp, defineComponent, h } from 'vue';

const Bare = defineComponent({
  data: () => ({ password: '' }),
  render() {
    return h(ElInput, {
      type: 'password',
      showPassword: true,
      modelValue: this.password,
      'onUpdate:modelValue': (value: string) => {
        this.password = value;
      },
    });
  },
});

createApp(Bare).use(ElementPlus).mount('#app');
