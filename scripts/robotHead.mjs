// The robot's head of the maker's logo, shared by the logo and the app's icons so the two never drift apart.

/** The robot's head in a 300×300 box, centred on (150, 150). */
export const HEAD = `
    <line x1="150" y1="58" x2="150" y2="92" stroke="#fff" stroke-width="14" stroke-linecap="round"/>
    <circle cx="150" cy="50" r="16" fill="#ffd54f"/>
    <rect x="62" y="92" width="176" height="132" rx="40" fill="#fff"/>
    <rect x="40" y="132" width="22" height="52" rx="11" fill="#fff"/>
    <rect x="238" y="132" width="22" height="52" rx="11" fill="#fff"/>
    <circle cx="115" cy="150" r="20" fill="#13213a"/>
    <circle cx="185" cy="150" r="20" fill="#13213a"/>
    <circle cx="121" cy="144" r="6" fill="#48b0ff"/>
    <circle cx="191" cy="144" r="6" fill="#48b0ff"/>
    <path d="M118 192 q32 22 64 0" fill="none" stroke="#13213a" stroke-width="10" stroke-linecap="round"/>
    <rect x="96" y="238" width="108" height="24" rx="12" fill="#ffffff" fill-opacity="0.85"/>`
