import { mdiArrowLeft } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { IconButton } from './icon';
import { usePage } from './page-stack';

/** A page's top bar: the back arrow, which closes the page, the page's title and its actions. */
export function TopBar({
  title,
  actions,
}: {
  readonly title: string;
  readonly actions?: ComponentChildren;
}) {
  const page = usePage();
  return (
    <header class="top-bar">
      <IconButton
        label="Zurück"
        path={mdiArrowLeft}
        onClick={() => {
          page.close();
        }}
      />
      <h1 class="top-bar__title">{title}</h1>
      {actions}
    </header>
  );
}
