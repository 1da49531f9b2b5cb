/** Empty saved library: an open book with a bookmark ribbon and a download arrow. */
export const SavedArt: React.FC = () => (
  <svg className="library-art" viewBox="0 0 220 160" role="img" aria-hidden="true">
    <ellipse cx="110" cy="140" rx="78" ry="8" fill="#548bf4" opacity="0.12" />
    <path d="M28 42c26-10 52-10 78 4v86c-26-14-52-14-78-4z" fill="#fff" stroke="#548bf4" strokeWidth="3" strokeLinejoin="round" />
    <path d="M192 42c-26-10-52-10-78 4v86c26-14 52-14 78-4z" fill="#eef3fe" stroke="#548bf4" strokeWidth="3" strokeLinejoin="round" />
    <path d="M106 46v86M114 46v86" stroke="#548bf4" strokeWidth="3" />
    <rect x="42" y="62" width="48" height="6" rx="3" fill="#c7d6f7" />
    <rect x="42" y="76" width="40" height="6" rx="3" fill="#c7d6f7" />
    <rect x="42" y="90" width="46" height="6" rx="3" fill="#c7d6f7" />
    <rect x="130" y="62" width="46" height="6" rx="3" fill="#c7d6f7" />
    <rect x="130" y="76" width="34" height="6" rx="3" fill="#c7d6f7" />
    <path d="M160 30h20v40l-10-8-10 8z" fill="#f5b82e" />
    <circle cx="62" cy="24" r="16" fill="#22a06b" />
    <path d="M62 15v15m-6-6 6 6 6-6" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
