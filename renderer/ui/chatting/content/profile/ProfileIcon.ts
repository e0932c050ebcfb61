// The outline drawings of the profile pages' actions and badges.

import { defineComponent, h, type PropType } from 'vue';

/**
 * Each string becomes one path element, drawn in a 24 by 24 view box as an outline without fill,
 * so shapes must stay inside 0 to 24. `remark` and `edit` hold equal paths in separate entries;
 * changing one leaves the other as it is.
 */
export const PROFILE_ICON_PATHS = {
  message: ['M4 5h16v11H8l-4 4z'],
  add: ['M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M2 21a7 7 0 0 1 12.5-4.3', 'M19 14v6M16 17h6'],
  remove: ['M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M2 21a7 7 0 0 1 12.5-4.3', 'M16 17h6'],
  remark: ['M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4'],
  edit: ['M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4'],
  qr: ['M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z', 'M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2'],
  warning: ['M12 3l10 18H2z', 'M12 10v5M12 18h.01'],
  support: ['M4 13a8 8 0 0 1 16 0', 'M4 13v4h3v-5H4M20 13v4h-3v-5h3', 'M17 17c0 2-2 3-5 3'],
} as const;

export type ProfileIconName = keyof typeof PROFILE_ICON_PATHS;

export default defineComponent({
  name: 'ProfileIcon',
  props: { name: { type: String as PropType<ProfileIconName>, required: true } },
  setup(props) {
    // A name outside the table, possible at run time despite the prop's type, gives an empty svg.
    return () =>
      h(
        'svg',
        { viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true' },
        (PROFILE_ICON_PATHS[props.name] ?? []).map((d) => h('path', { d })),
      );
  },
});
