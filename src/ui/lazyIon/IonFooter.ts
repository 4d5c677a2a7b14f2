/*
 * Wraps Ionic's footer, whose element is defined when this module loads.
 */
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { ionElement } from '../ionElement';

export const IonFooter = ionElement('ion-footer', defineCustomElement);
