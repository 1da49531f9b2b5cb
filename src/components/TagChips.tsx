import { R } from '../registry';
import { tagChips } from '../cards/view';
import './cards.css';

/** A card's tag chips, coloured by group; base tags never show. */
const TagChips: React.FC<{ tags?: unknown }> = ({ tags }) => {
  const chips = tagChips(tags, R.INSTANCE_CONFIG.TAG_NAMES);
  if (!chips.length) return null;
  return (
    <div className="tag-chips">
      {chips.map((c) => (
        <span key={c.tag} className={`tag-chip tag-chip-g${c.group}`} data-tag={c.tag} data-group={c.group}>{c.label}</span>
      ))}
    </div>
  );
};

export default TagChips;
