import { mdiArrowLeft } from '@mdi/js';
import { IconButton } from './icon';
import { usePage } from './page-stack';

/** A page's top bar: the back arrow, which closes the page, and the page's title. */
export function TopBar({ title }: { readonly title: string }) {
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
    </header>
  );
}
