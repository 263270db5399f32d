// Ionic's elements of the row area (scroller, pull-to-refresh, spinner), in a chunk of
// their own: the board starts loading it at once and it is evaluated while the first
// requests are on the network, instead of before them.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { setupIonic } from '../shared/ionic';

export function defineBoardElements(): void {
  setupIonic();
  defineContent();
  defineRefresher();
  defineRefresherContent();
  defineSpinner();
}
