// Widgets take "today" from the Platform's clock, which the app provides to every
// component; a widget never reads the device clock itself.

import { inject, type InjectionKey } from 'vue';

export const TODAY: InjectionKey<() => Date> = Symbol('today');

export function useToday(): () => Date {
  const today = inject(TODAY, null);
  if (!today) throw new Error('no clock provided: the app provides Platform.today under TODAY');
  return today;
}
