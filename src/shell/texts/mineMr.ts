// The texts given in English only, in Marathi, for "All texts in my language": keyed
// by the English exactly as the app shows it ("{#n}" a number, "{name}" any text,
// "{Weekday}", "{Month}" and "{Mon}" a name that is translated too).

export const MINE = {} as const satisfies Readonly<Record<string, string>>;
