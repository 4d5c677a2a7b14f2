import type { RouteComponent } from 'vue-router';
import type { ScreenName } from './shell/context';

// The screens built so far; the others show their header and menu button.
export const pages: Partial<Record<ScreenName, RouteComponent>> = {};
