import type { InjectionKey, Ref } from 'vue';
import type { AppServices } from '../context';

export const APP_SERVICES: InjectionKey<AppServices> = Symbol('appServices');
/** Counts the app's returns to the foreground; pages on top show again at each. */
export const FOREGROUND: InjectionKey<Ref<number>> = Symbol('foreground');
