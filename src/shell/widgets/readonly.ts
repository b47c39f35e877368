// A screen showing a document the user may not change says so to the widgets inside it
// (date boxes, line cards), so that they take no input.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue';

const READ_ONLY: InjectionKey<ComputedRef<boolean>> = Symbol('read-only screen');

/** A controller that may show its document read-only. */
export interface MaybeReadOnly {
  readonly readOnly?: boolean;
}

export function provideReadOnly(ctrl: () => MaybeReadOnly | null): ComputedRef<boolean> {
  const ro = computed(() => ctrl()?.readOnly === true);
  provide(READ_ONLY, ro);
  return ro;
}

export function useReadOnly(): ComputedRef<boolean> {
  return inject(READ_ONLY, computed(() => false));
}
