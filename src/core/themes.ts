// The theme table of the side menu, after the placeholder "Your color" ("0").

export interface Theme {
  value: string;
  name: string;
  cssClass: string;
  color: string;
}

export const THEMES: readonly Theme[] = [
  { value: '1', name: 'light', cssClass: 'clight', color: '#ffffff' },
  { value: '2', name: 'stable', cssClass: 'cstable', color: '#f8f8f8' },
  { value: '3', name: 'positive', cssClass: 'cpositive', color: '#387ef5' },
  { value: '4', name: 'calm', cssClass: 'ccalm', color: '#11c1f3' },
  { value: '5', name: 'balanced', cssClass: 'cbalanced', color: '#33cd5f' },
  { value: '6', name: 'energized', cssClass: 'cenergized', color: '#ffc900' },
  { value: '7', name: 'assertive', cssClass: 'cassertive', color: '#ef473a' },
  { value: '8', name: 'royal', cssClass: 'croyal', color: '#886aea' },
  { value: '9', name: 'dark', cssClass: 'cdark', color: '#444' },
  { value: '10', name: 'default', cssClass: 'cdefault', color: '#67639c' },
];

export const DEFAULT_THEME_CLASS = 'cdefault';
export const DEFAULT_COLOR = '#67639c';

export function themeByNumber(value: string): Theme | undefined {
  return THEMES.find((t) => t.value === value);
}

/** The colour of a theme class; the default colour for an unknown class. */
export function colorOfClass(cssClass: string | undefined): string {
  return THEMES.find((t) => t.cssClass === cssClass)?.color ?? DEFAULT_COLOR;
}

/** The number of a theme class, for the theme selector; undefined for an unknown class. */
export function themeNumberOfClass(cssClass: string): string | undefined {
  return THEMES.find((t) => t.cssClass === cssClass)?.value;
}
