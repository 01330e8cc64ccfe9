import type { ComponentChildren } from 'preact';

export interface ChipProps {
  readonly selected: boolean;
  readonly onClick: () => void;
  readonly children: ComponentChildren;
  readonly class?: string;
}

/** A choice chip: a button whose pressed state tells which choice is selected. */
export function Chip({ selected, onClick, children, class: className }: ChipProps) {
  return (
    <button
      type="button"
      class={`chip${selected ? ' chip--selected' : ''}${className === undefined ? '' : ` ${className}`}`}
      aria-pressed={selected}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
