/*
 * Draws a bordered card that stacks an illustration, a title and a text in a centred column,
 * holding no state and taking all its content from the props.
 */
import { assetUrl, CABIN } from './widget_style';

export interface EmptyListCardWidgetProps {
  /** Path of the illustration among the application's assets. */
  svgAsset: string;
  title: string;
  text: string;
}

/** Shown in place of an empty list. */
export function EmptyListCardWidget({ svgAsset, title, text }: EmptyListCardWidgetProps) {
  // The minimum heights keep a line's space for an empty title or text, and `pre-line` shows the
  // line breaks in the text. The illustration is hidden from screen readers.
  return (
    <div
      className="empty-list-card"
      style={{
        border: '1px solid var(--app-color-black-10)',
        borderRadius: 16,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        fontFamily: CABIN,
        fontWeight: 700,
      }}
    >
      <img src={assetUrl(svgAsset)} alt="" aria-hidden="true" style={{ maxWidth: '60%' }} />
      <div
        className="empty-list-title"
        style={{ fontSize: 15, color: 'var(--app-color-title-grey)', minHeight: '1.2em' }}
      >
        {title}
      </div>
      <div
        className="empty-list-text"
        style={{
          fontSize: 13,
          color: 'var(--app-color-text-grey)',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          minHeight: '1.2em',
        }}
      >
        {text}
      </div>
    </div>
  );
}
