/*
 * Draws the button for one selection key in the launcher grid, in one of two forms: a learning
 * state on a gradient with an icon, or any other key with a bar of strength shares. Both hand
 * their key to onOpen and pass the ref to the button, which the launcher collects so the guide can
 * measure it.
 */
import { forwardRef } from 'react';
import { alarmOutline, ribbonOutline, schoolOutline, sparklesOutline, star, trophyOutline } from 'ionicons/icons';
import { R } from '../../../registry';
import { tagGradients } from '../../../languages/registry';
import { isStateKey, type SelectionStats } from './launcherLogic';
import MaskIcon from '../../../components/ui/MaskIcon';

/**
 * Needs an entry for each key isStateKey accepts, because the tile reads the look without a check.
 */
const STATE_LOOK: Record<string, { gradient: string; icon: string }> = {
  due: { gradient: 'pink', icon: alarmOutline },
  new: { gradient: 'blue', icon: sparklesOutline },
  studying: { gradient: 'orange', icon: schoolOutline },
  learnt: { gradient: 'green', icon: ribbonOutline },
  mastered: { gradient: 'purple', icon: trophyOutline },
  star: { gradient: 'yellow', icon: star },
};

/**
 * Matched by index to the shares in the tile: new, studying, learnt, mastered.
 */
const SHARE_COLORS = ['#3b82f6', '#f08c2e', '#22a06b', '#8b5cf6'];

/**
 * The first non-empty text wins: the label in the statistics, the configured tag name, the
 * language text, then the key itself.
 */
export function tileLabel(key: string, stats: SelectionStats | undefined): string {
  if (stats?.label) return stats.label;
  const named = R.INSTANCE_CONFIG.TAG_NAMES?.[key];
  if (named) return named;
  return (R.ln as Record<string, string | undefined>)[key] ?? key;
}

interface TileProps {
  tagKey: string;
  stats: SelectionStats;
  image?: string;
  onOpen: (key: string) => void;
}

/** A selection tile: a learning state on its gradient, or a tag with its share bar. */
export const Tile = forwardRef<HTMLButtonElement, TileProps>(({ tagKey, stats, image, onOpen }, ref) => {
  const label = tileLabel(tagKey, stats);
  if (isStateKey(tagKey)) {
    const look = STATE_LOOK[tagKey];
    const [from, to] = tagGradients[look.gradient] ?? ['#64748b', '#94a3b8'];
    return (
      <button
        ref={ref} type="button" className={`launch-tile launch-state launch-${tagKey}`} data-role="tile" data-key={tagKey}
        style={{ backgroundImage: `linear-gradient(135deg, ${from}, ${to})` }} onClick={() => onOpen(tagKey)}
      >
        <MaskIcon icon={look.icon} aria-hidden="true" />
        <span className="launch-total" data-role="tile-total">{stats.total}</span>
        <span className="launch-label">{label}</span>
      </button>
    );
  }
  // Already percentages with one decimal, so they serve as widths directly. Rounding can leave a
  // gap: three equal thirds give 33.3 each, 99.9 in all.
  const p = stats.percentages;
  const parts = [p.new, p.studying, p.learnt, p.mastered];
  return (
    <button ref={ref} type="button" className="launch-tile launch-tag" data-role="tile" data-key={tagKey} onClick={() => onOpen(tagKey)}>
      {image && <img className="launch-tag-image" src={image} alt="" />}
      <span className="launch-total" data-role="tile-total">{stats.total}</span>
      <span className="launch-label">{label}</span>
      <span className="launch-share" aria-hidden="true">
        {parts.map((w, i) => <span key={i} style={{ width: `${w}%`, background: SHARE_COLORS[i] }} />)}
      </span>
    </button>
  );
});
// The component is an arrow function inside forwardRef, so it has no name of its own for React's
// developer tools.
Tile.displayName = 'Tile';
