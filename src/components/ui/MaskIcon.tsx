import type { HTMLAttributes } from 'react';
import './maskIcon.css';

// The icon set styles its outline icons from inside its own element; drawn as
// an image they need those rules in the picture itself.
const OUTLINE_RULES = '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const at = icon.indexOf('>', icon.indexOf('<svg'));
    const picture = at < 0 ? icon : icon.slice(0, at + 1) + OUTLINE_RULES + icon.slice(at + 1);
    mask = `url("${picture}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon of the icon set drawn in the text colour by CSS alone. For icons
 * repeated on every row of a long list: the set's own element builds a shadow
 * tree and parses its picture once per use.
 */
export default function MaskIcon({ icon, className, style, ...rest }: { icon: string } & HTMLAttributes<HTMLSpanElement>) {
  const mask = maskOf(icon);
  return (
    <span
      {...rest}
      className={className ? `mask-icon ${className}` : 'mask-icon'}
      style={{ ...style, WebkitMaskImage: mask, maskImage: mask }}
    />
  );
}
