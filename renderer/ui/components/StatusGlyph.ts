// The outline drawing of a verification badge on the 24-unit grid: its paths, over a ring round
// the centre where the drawing has one. The caller gives the class, size and stroke width.

import { defineComponent, h, type PropType } from 'vue';

export interface StatusDrawing {
  ring: boolean;
  paths: readonly string[];
}

export default defineComponent({
  name: 'StatusGlyph',
  props: { drawing: { type: Object as PropType<StatusDrawing>, required: true } },
  setup(props) {
    return () =>
      h('svg', { viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }, [
        ...(props.drawing.ring ? [h('circle', { cx: '12', cy: '12', r: '9' })] : []),
        ...props.drawing.paths.map((d) => h('path', { d })),
      ]);
  },
});
