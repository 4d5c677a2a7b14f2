// The profile's own small icons, as data URLs for ion-icon: kept with the screen so
// that they load with it rather than with the app's first files.

const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

const STROKE =
  "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'";

/** An alarm clock: the face, two hands and the two bells. */
export const alarmIcon = svg(
  `<circle cx='256' cy='280' r='168' ${STROKE}/><path d='M256 184v96l64 48' ${STROKE}/><path d='M72 152l72-72M440 152l-72-72' ${STROKE}/>`,
);

/** Two turning arrows. */
export const refreshIcon = svg(
  `<path d='M400 148a176 176 0 1 0 32 124' ${STROKE}/><path d='M416 64v96h-96' ${STROKE}/>`,
);
