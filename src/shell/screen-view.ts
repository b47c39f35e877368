import type { Component } from 'vue';
import type { Controller } from './routes';

/** What the shell keeps of one built screen: its controller and its template, once loaded. */
export interface ScreenView {
  ctrl: Controller | null;
  view: Component | null;
  disposed: boolean;
}
