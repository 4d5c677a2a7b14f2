/*
 * Wraps Ionic's card and its content for lazy views; loading this module defines both elements.
 */
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { ionElement } from '../ionElement';

export const IonCard = ionElement('ion-card', defineCard);
export const IonCardContent = ionElement('ion-card-content', defineCardContent);
