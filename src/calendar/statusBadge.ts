import { h, type FunctionalComponent } from 'vue';
import type { Badge } from './badge';
import { statusName } from './statusNames';
import { langCode } from '../core/texts';
import { useShell } from '../ui/useShell';
import './statusBadge.css';

// A day's status badge: absent (solid coral), off-day (orange ring) or present
// (solid yellowgreen), with its letters in a dark colour that reads on each; an
// empty badge draws nothing. It carries its status's name, so it is not told by
// colour alone. A functional component: the month grid draws some forty of them
// at every month switch, with no state of their own to keep.
export const StatusBadge: FunctionalComponent<{ badge: Badge | null }> = ({ badge }) => {
  if (!badge?.text) return null;
  const name = statusName(badge.text, langCode(useShell().state.menuLang.type));
  return h(
    'span',
    {
      class: ['vx-badge', badge.kind, badge.style, { 'vx-badge-flip': badge.animated }],
      'data-kind': badge.kind,
      role: 'img',
      'aria-label': name,
      title: name,
      'data-test': 'badge',
    },
    badge.text,
  );
};
StatusBadge.props = ['badge'];
