import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';

export interface DialogProps {
  /** Also the dialog's accessible name, read from the title's text. */
  readonly title: ComponentChildren;
  /** Escape and a tap beside the dialog close it (calling `onDismiss`) only when true. */
  readonly dismissible: boolean;
  readonly onDismiss?: () => void;
  readonly children?: ComponentChildren;
  readonly actions?: ComponentChildren;
  readonly class?: string;
  readonly titleClass?: string;
}

/**
 * A modal `<dialog>`, open while it is mounted. The box has no padding of its own, so a click whose
 * target is the dialog element itself landed on the backdrop.
 */
export function Dialog(props: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const pressedOnBackdrop = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    if (!dialog.open) dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);

  const dismiss = (): void => {
    const { dismissible, onDismiss } = latest.current;
    if (dismissible) onDismiss?.();
  };

  return (
    <dialog
      ref={ref}
      class={props.class === undefined ? 'dialog' : `dialog ${props.class}`}
      aria-labelledby={titleId}
      onCancel={(e) => {
        // The dialog leaves the page only through its owner's state.
        e.preventDefault();
        dismiss();
      }}
      onPointerDown={(e) => {
        pressedOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && pressedOnBackdrop.current) dismiss();
        pressedOnBackdrop.current = false;
      }}
    >
      <div class="dialog__body">
        <h2 id={titleId} class={props.titleClass ?? 'dialog__title'}>
          {props.title}
        </h2>
        {props.children}
        {props.actions === undefined ? null : <div class="dialog__actions">{props.actions}</div>}
      </div>
    </dialog>
  );
}
