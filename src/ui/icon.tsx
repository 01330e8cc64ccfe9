/*
 * Draws one SVG path as an icon in the surrounding text colour, and wraps it in a button. The
 * drawing is hidden from assistive technology, so the button's name comes from its label alone.
 */
import type { CSSProperties } from 'preact';

export interface IconProps {
  /** An `@mdi/js` path string. */
  readonly path: string;
  /**
   * Width and height in CSS pixels, 24 when left out; the path keeps its 24 × 24 coordinates and
   * is scaled to fit.
   */
  readonly size?: number;
  readonly class?: string;
  readonly style?: CSSProperties;
}

export function Icon({ path, size = 24, class: className, style }: IconProps) {
  return (
    <svg
      class={className === undefined ? 'icon' : `icon ${className}`}
      style={style}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export interface IconButtonProps {
  /** Tooltip and accessible name. */
  readonly label: string;
  readonly path: string;
  readonly onClick: () => void;
  /**
   * Left out, the button stays enabled.
   */
  readonly disabled?: boolean;
  readonly class?: string;
  /**
   * Passed on to the icon, not to the button element.
   */
  readonly size?: number;
}

export function IconButton({
  label,
  path,
  onClick,
  disabled,
  class: className,
  size,
}: IconButtonProps) {
  return (
    <button
      type="button"
      class={className === undefined ? 'icon-button' : `icon-button ${className}`}
      aria-label={label}
      title={label}
      disabled={disabled === true}
      onClick={onClick}
    >
      <Icon path={path} {...(size === undefined ? {} : { size })} />
    </button>
  );
}
