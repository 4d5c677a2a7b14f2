/*
 * Wraps Ionic's search bar, naming ionInput so that it is re-emitted.
 */
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { ionElement } from '../ionElement';

export const IonSearchbar = ionElement('ion-searchbar', defineCustomElement, ['ionInput']);
