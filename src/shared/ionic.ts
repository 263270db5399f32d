// Ionic's web components are used directly (no React wrapper package): React 19 sets
// their properties and listens to their events itself, and the wrapper would pull every
// component into the start-up bundle. Each screen defines only the elements it uses,
// with defineCustomElement from '@ionic/core/components/ion-*.js'.
import { initialize } from '@ionic/core/components';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { IONIC_MODE } from './ionic_mode';

let initialized = false;

export function setupIonic(): void {
  if (initialized) return;
  initialized = true;
  initialize({
    mode: IONIC_MODE,
    rippleEffect: false,
    // The page stack handles the back key itself.
    hardwareBackButton: false,
    swipeBackEnabled: false,
  });
}

// JSX typing for the Ionic elements the app renders, and only those: React sets their
// properties as DOM properties, and binds their events with on + the event name (for
// example onionRefresh).
type IonElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

interface IonRefresherProps extends IonElementProps {
  onionRefresh?: (event: Event) => void;
  onionStart?: (event: Event) => void;
}

interface IonSpinnerProps extends IonElementProps {
  name?: 'circular' | 'crescent' | 'dots' | 'lines';
  color?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-content': IonElementProps;
      'ion-refresher': IonRefresherProps;
      'ion-refresher-content': IonElementProps;
      'ion-spinner': IonSpinnerProps;
    }
  }
}
