// The layer host comes in a chunk of its own with the dialog layers (and the call and mention
// code they share with the main window), loaded once the user signs in or a layer is asked for,
// whichever is first, or early when the user reaches for a control that opens one; until then an
// empty frame stands in for the host, so the sign-in screens load without that code.

import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue';

let layerHostChunk: Promise<Component> | undefined;

/** Starts loading the layer host's chunk, once; the host mounts from the same load. */
export function loadLayerHost(): Promise<Component> {
  layerHostChunk ??= import('../layers/Layers.vue').then(
    (module) => module.default,
    (failure: unknown) => {
      // A later ask tries again.
      layerHostChunk = undefined;
      throw failure;
    },
  );
  return layerHostChunk;
}

/** Fetches the host ahead of a press that opens a layer (its controls call it as the pointer or
 * focus reaches them), so the layer opens on the press. */
export function preloadLayerHost(): void {
  loadLayerHost().catch(() => undefined);
}

/** The host's empty frame, in its place until the host has come. */
export const LayerFrame: Component = markRaw(
  defineComponent({ name: 'LayerFrame', render: () => h('div', { class: 'layer_frame', 'data-screen': 'Layers' }) }),
);

/** The layer host: shows the dialog layer the layer module names (what it names before the host
 * has come shows when it comes). */
export const Layers: Component = markRaw(defineAsyncComponent({ loader: loadLayerHost, loadingComponent: LayerFrame, delay: 0 }));

export interface LayerHostState {
  signedIn: boolean;
  /** The layer key on show, and the mask. */
  showing: string;
  mask: boolean | string;
}

/** Whether the page needs the layer host: after sign-in (an incoming call must find it there), or
 * once anything asks for a layer or the mask. */
export function needsLayerHost({ signedIn, showing, mask }: LayerHostState): boolean {
  return signedIn || showing !== '' || mask === true || mask === 'true';
}
