/*
 * Wraps Ionic's text input, naming ionInput so that it is re-emitted.
 */
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionElement } from '../ionElement';

export const IonInput = ionElement('ion-input', defineCustomElement, ['ionInput']);
