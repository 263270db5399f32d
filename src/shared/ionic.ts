// Ionic's web components are used directly (no React wrapper package): React 19 sets
// their properties and listens to their events itself, and the wrapper would pull every
// component into the start-up bundle. Each screen defines only the elements it uses,
// with defineCustomElement from '@ionic/core/components/ion-*.js'.
import { initialize } from '@ionic/core/components';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

let initialized = false;

export function setupIonic(): void {
  if (initialized) return;
  initialized = true;
  initialize({
    mode: 'md',
    rippleEffect: false,
    // The page stack handles the back key itself.
    hardwareBackButton: false,
    swipeBackEnabled: false,
  });
}

// Loose JSX typing for the Ionic elements the app renders: their properties are set by
// React as DOM properties, and their events are bound with on + the event name
// (for example onionRefresh).
type IonElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  [prop: string]: unknown;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-content': IonElementProps;
      'ion-refresher': IonElementProps;
      'ion-refresher-content': IonElementProps;
      'ion-spinner': IonElementProps;
      'ion-modal': IonElementProps;
      'ion-picker': IonElementProps;
      'ion-picker-column': IonElementProps;
      'ion-picker-column-option': IonElementProps;
      'ion-icon': IonElementProps;
    }
  }
}
