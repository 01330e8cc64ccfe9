/*
 * Renders a label around its texts and a checkbox, so a click on the row toggles the input and the
 * new state goes to the caller. The row keeps no state: `checked` comes from the parent.
 */
import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  readonly icon?: ComponentChildren;
}

/** A titled on/off row; the whole row toggles, the input carries the switch role. */
export function SwitchRow({ title, subtitle, checked, onChange, icon }: SwitchRowProps) {
  // Distinct per row, so that with several rows each input is named by its own title and described
  // by its own subtitle.
  const id = useId();
  return (
    <label class="switch-row">
      {icon}
      <span class="switch-row__text">
        <span id={`${id}-t`} class="switch-row__title">
          {title}
        </span>
        <span id={`${id}-s`} class="switch-row__subtitle">
          {subtitle}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        class="switch"
        checked={checked}
        aria-labelledby={`${id}-t`}
        aria-describedby={`${id}-s`}
        onChange={(e) => {
          onChange(e.currentTarget.checked);
        }}
      />
    </label>
  );
}
