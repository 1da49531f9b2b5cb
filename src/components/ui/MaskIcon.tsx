import type { HTMLAttributes } from 'react';
import './maskIcon.css';

// The icon set styles its outline icons from inside its own element; drawn as
// an image they need those rules in the picture itself.
const OUTLINE_RULES = '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function maskOf(icon: string): string {
  const at = icon.indexOf('>', icon.indexOf('<svg'));
  const picture = at < 0 ? icon : icon.slice(0, at + 1) + OUTLINE_RULES + icon.slice(at + 1);
  return `url("${picture.replace(/["\\]/g, (c) => `\\${c}`)}")`;
}

/**
 * One class per icon in a sheet of its own: the picture is parsed once, not
 * again as an inline style on every row that shows it.
 */
function classOf(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `mask-icon-${classes.size}`;
    classes.set(icon, name);
    if (!sheet || !sheet.ownerNode?.isConnected) {
      const el = document.createElement('style');
      el.dataset.role = 'mask-icons';
      document.head.appendChild(el);
      sheet = el.sheet;
      // A new sheet (a fresh document in tests) needs every class known so far.
      for (const [known, cls] of classes) if (cls !== name) addRule(known, cls);
    }
    addRule(icon, name);
  }
  return name;
}

function addRule(icon: string, name: string) {
  const mask = maskOf(icon);
  try {
    sheet?.insertRule(`.${name}{-webkit-mask-image:${mask};mask-image:${mask}}`, sheet.cssRules.length);
  } catch {
    // A picture the style engine refuses draws no icon; the row itself still works.
  }
}

/**
 * An icon of the icon set drawn in the text colour by CSS alone. For icons
 * repeated on every row of a long list: the set's own element builds a shadow
 * tree and parses its picture once per use.
 */
export default function MaskIcon({ icon, className, ...rest }: { icon: string } & HTMLAttributes<HTMLSpanElement>) {
  const cls = `mask-icon ${classOf(icon)}`;
  return <span {...rest} className={className ? `${cls} ${className}` : cls} />;
}
