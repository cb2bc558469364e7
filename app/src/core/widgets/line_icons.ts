// Line icons the ionicons set lacks, drawn in its outline style (512 grid, 32-unit round strokes),
// as data URLs that IonIcon takes like any ionicon.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><g fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'>${body}</g></svg>`;

/** A serving cloche: the placeholder of dish pictures. */
export const clocheOutline = svg(
  "<path d='M64 368h384'/><path d='M48 416h416'/><path d='M96 368c0-88.4 71.6-160 160-160s160 71.6 160 160'/><path d='M256 208v-32'/><path d='M224 160h64'/>",
);

/** A chef's hat. */
export const chefHatOutline = svg(
  "<path d='M160 400V300c-44-8-80-46-80-92 0-52 42-94 94-94 10 0 20 2 29 5 15-29 45-47 79-47s64 18 79 47c9-3 19-5 29-5 52 0 94 42 94 94 0 46-36 84-80 92v100z'/><path d='M160 448h224'/><path d='M224 320v48M288 320v48'/>",
);

/** A person with a pencil at the lower right: editing one's profile. */
export const personEditOutline = svg(
  "<circle cx='208' cy='152' r='88'/><path d='M48 448c0-96 72-160 160-160 36 0 68 10 94 28'/><path d='M296 464l16-64 112-112 48 48-112 112z'/>",
);
