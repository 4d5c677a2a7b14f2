/*
 * Wraps Ionic's multi-line input, naming ionInput so that it is re-emitted.
 */
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionElement } from '../ionElement';

export const IonTextarea = ionElement('ion-textarea', defineCustomElement, ['ionInput']);
