// Ionic pieces that no screen of the first start draws. The build hands these to screens in place of
// the same names from '@ionic/vue', whose one module is part of the first load.
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { ionElement } from './ionElement';

export const IonTitle = ionElement('ion-title', defineTitle);
export const IonButtons = ionElement('ion-buttons', defineButtons);
export const IonFooter = ionElement('ion-footer', defineFooter);
