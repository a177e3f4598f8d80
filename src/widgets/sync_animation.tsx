/*
 * Draws the waiting picture as inline SVG, with no timer or state: the component turns one height
 * into a sized drawing and gives it a translated accessible name. The markup holds no motion of
 * its own, so the class names on the groups must stay in step with the imported style sheet.
 */
import './sync_animation.css';

import { S } from '../texts/ui_texts';

/**
 * Written only to the drawing's `data-asset` attribute; the shapes below do not come from it, so
 * another path leaves the picture unchanged.
 */
export const SYNC_ANIMATION_ASSET = 'assets/animations/anim_sync_lama_corde.json';

export interface SyncAnimationProps {
  /** Height of the drawing; its width follows (4:5). */
  height?: number;
}

/** The llama crossing its rope, swaying, for as long as a synchronisation is awaited. */
export function SyncAnimation({ height = 250 }: SyncAnimationProps) {
  // The width keeps the 200 by 250 ratio of the viewBox: a height of 100 gives 80. Later shapes
  // paint over earlier ones, so the body hides the tops of the legs and the neck crosses in front
  // of the pole.
  return (
    <svg
      className="sync-animation"
      role="img"
      aria-label={S.a11y_sync_running}
      data-asset={SYNC_ANIMATION_ASSET}
      viewBox="0 0 200 250"
      height={height}
      width={(height * 4) / 5}
    >
      <path className="sync-animation-rope" d="M0 178Q100 196 200 178" fill="none" stroke="#c89b5c" strokeWidth="4" />
      <g className="sync-animation-llama">
        <g className="sync-animation-legs-a" fill="#e8dcc6">
          <rect x="78" y="142" width="7" height="44" rx="3.5" />
          <rect x="112" y="142" width="7" height="44" rx="3.5" />
        </g>
        <g className="sync-animation-legs-b" fill="#f6eedf">
          <rect x="88" y="142" width="7" height="44" rx="3.5" />
          <rect x="122" y="142" width="7" height="44" rx="3.5" />
        </g>
        <ellipse cx="66" cy="126" rx="8" ry="10" fill="#f6eedf" />
        <ellipse cx="102" cy="134" rx="38" ry="20" fill="#f6eedf" />
        <path d="M84 116h36v14H84z" fill="#f5a623" />
        <path d="M84 127h36v3H84z" fill="#d14242" />
        <g className="sync-animation-pole">
          <path d="M20 113H184" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
          <circle cx="20" cy="113" r="8" fill="#1c61f5" />
          <circle cx="184" cy="113" r="8" fill="#1bb062" />
        </g>
        <path d="M122 138l10-64h16l-6 66z" fill="#f6eedf" />
        <ellipse cx="146" cy="74" rx="17" ry="11" fill="#f6eedf" />
        <path d="M134 66l-3-16 8 12zM144 64l1-16 5 14z" fill="#f6eedf" />
        <circle cx="148" cy="71" r="2.4" fill="#333" />
        <path d="M160 78q2 3-1 4" fill="none" stroke="#505050" strokeWidth="1.6" strokeLinecap="round" />
      </g>
    </svg>
  );
}
