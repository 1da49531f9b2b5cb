/** Empty word list: a stack of cards with a bookmark. */
export const EmptyWordsArt: React.FC = () => (
  <svg className="wordlist-art" viewBox="0 0 200 150" role="img" aria-hidden="true">
    <rect x="46" y="34" width="112" height="76" rx="12" fill="#dbe7fd" transform="rotate(-8 102 72)" />
    <rect x="42" y="30" width="116" height="80" rx="12" fill="#fff" stroke="#548bf4" strokeWidth="3" />
    <rect x="58" y="50" width="62" height="9" rx="4.5" fill="#548bf4" />
    <rect x="58" y="68" width="84" height="7" rx="3.5" fill="#c7d6f7" />
    <rect x="58" y="82" width="52" height="7" rx="3.5" fill="#c7d6f7" />
    <path d="M132 22h18v36l-9-7-9 7z" fill="#f5b82e" />
  </svg>
);

/** Install prompt: two phones swapping cards. */
export const SiblingAppArt: React.FC = () => (
  <svg className="install-art" viewBox="0 0 220 120" role="img" aria-hidden="true">
    <rect x="24" y="10" width="62" height="100" rx="10" fill="#fff" stroke="#548bf4" strokeWidth="3" />
    <rect x="134" y="10" width="62" height="100" rx="10" fill="#fff" stroke="#8b5cf6" strokeWidth="3" />
    <rect x="34" y="26" width="42" height="26" rx="5" fill="#dbe7fd" />
    <rect x="34" y="58" width="42" height="26" rx="5" fill="#dbe7fd" />
    <rect x="144" y="26" width="42" height="26" rx="5" fill="#ede4fd" />
    <rect x="144" y="58" width="42" height="26" rx="5" fill="#ede4fd" />
    <path d="M96 52h26l-7-7M122 68H96l7 7" fill="none" stroke="#22a06b" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
