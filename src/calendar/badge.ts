// The status badge: the small round mark of a day's status, as a value the
// view draws. Three kinds, told apart at a glance, and four text styles.

export type BadgeKind = 'calCir' | 'calCirw' | 'calCirp';
export type BadgeTextStyle = 'cirText' | 'cirTextH' | 'cirTextw' | 'cirTextWP';

export interface Badge {
  kind: BadgeKind;
  /** One or two characters; an empty text draws nothing. */
  text: string;
  style: BadgeTextStyle;
  /** Turns in with a flip when first shown (today's final badge). */
  animated: boolean;
}

const OFF_DAY_CODES = ['WP', 'W', 'H', 'HP', 'NH'];

function offDayStyle(c2: string): BadgeTextStyle {
  if (c2 === 'H') return 'cirTextH';
  if (c2 === 'W') return 'cirTextw';
  return 'cirTextWP';
}

export function absentBadge(text = 'A', animated = false): Badge {
  return { kind: 'calCir', text, style: 'cirText', animated };
}

export function presentBadge(): Badge {
  return { kind: 'calCirp', text: 'P', style: 'cirText', animated: false };
}

/** The badge of a cached month row's code (an empty code reads as "A"). */
export function rowBadge(type: string): Badge {
  const code = type === '' ? 'A' : type;
  const c2 = code.slice(0, 2);
  if (OFF_DAY_CODES.includes(c2))
    return { kind: 'calCirw', text: c2, style: offDayStyle(c2), animated: false };
  if (code.length >= 2) return { kind: 'calCirw', text: c2, style: 'cirTextWP', animated: false };
  if (code === 'P') return { kind: 'calCirp', text: 'P', style: 'cirText', animated: false };
  return { kind: 'calCir', text: code, style: 'cirText', animated: false };
}

/**
 * Today's final badge from the day record's code: off-day codes keep the off-day
 * kind, every other code (even "A") takes the present kind. Undefined for an empty code.
 */
export function todayBadge(type: string): Badge | undefined {
  const c2 = type.slice(0, 2);
  if (c2 === '') return undefined;
  if (OFF_DAY_CODES.includes(c2))
    return { kind: 'calCirw', text: c2, style: offDayStyle(c2), animated: true };
  return { kind: 'calCirp', text: c2, style: 'cirText', animated: true };
}

/** The status box of the day popup. */
export interface StatusBox {
  statusType: string;
  mycolor: string;
  myfontsize: string;
}

export const ABSENT_COLOR = '#F78466';

/** The status box of a code; `offline` colours a whole "A" as absent (the cached rows). */
export function statusBox(code: string, offline: boolean): StatusBox {
  const c2 = code.slice(0, 2);
  switch (c2) {
    case 'H':
    case 'W':
      return { statusType: c2, mycolor: 'orange', myfontsize: '20px' };
    case 'WP':
      return { statusType: c2, mycolor: 'orange', myfontsize: '11px' };
    case 'HP':
    case 'NH':
      return { statusType: c2, mycolor: 'orange', myfontsize: '12px' };
    case 'P*':
    case 'A*':
      return { statusType: c2, mycolor: 'yellowgreen', myfontsize: '13px' };
  }
  if (code.length >= 2) return { statusType: c2, mycolor: 'yellowgreen', myfontsize: '12px' };
  return {
    statusType: code,
    mycolor: offline && code === 'A' ? ABSENT_COLOR : 'yellowgreen',
    myfontsize: '20px',
  };
}
