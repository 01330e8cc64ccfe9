/** The busy indicator; index.html holds the same markup, so it shows before the app's code runs. */
export function Busy() {
  return (
    <div class="busy" role="progressbar" aria-label="Lädt">
      <svg class="busy__spinner" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </div>
  );
}
