// Makes a popup a layer: while it shows, the phone's back closes it instead of the screen.
import { onBeforeUnmount, watch } from 'vue';
import { LAYERS, type Layer } from '../layers';

export function useLayer(shown: () => boolean, close: () => void): void {
  const layer: Layer = { close };
  watch(
    shown,
    (now) => {
      if (now) LAYERS.push(layer);
      else LAYERS.remove(layer);
    },
    { immediate: true },
  );
  onBeforeUnmount(() => LAYERS.remove(layer));
}
