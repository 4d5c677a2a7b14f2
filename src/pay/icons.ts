// Icons only these screens use, drawn here so that they load with the screens
// (icons taken from the icon set's index load with the first page).

const icon = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;
const line =
  "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'";

export const downloadIcon = icon(
  `<path ${line} d='M256 64v256M160 224l96 96 96-96'/><path ${line} d='M96 336v64a32 32 0 0 0 32 32h256a32 32 0 0 0 32-32v-64'/>`,
);

/** The usual places a message is shared to: a chat, mail, a message, a post. */
export const shareTargetIcons = [
  icon(
    `<path ${line} d='M96 128h320a32 32 0 0 1 32 32v176a32 32 0 0 1-32 32H224l-96 72v-72H96a32 32 0 0 1-32-32V160a32 32 0 0 1 32-32z'/>`,
  ),
  icon(
    `<rect ${line} x='64' y='112' width='384' height='288' rx='32'/><path ${line} d='M80 144l176 136 176-136'/>`,
  ),
  icon(`<rect ${line} x='160' y='48' width='192' height='416' rx='32'/><path ${line} d='M224 400h64'/>`),
  icon(
    `<circle ${line} cx='384' cy='112' r='48'/><circle ${line} cx='128' cy='256' r='48'/><circle ${line} cx='384' cy='400' r='48'/><path ${line} d='M169 232l174-96M169 280l174 96'/>`,
  ),
];
