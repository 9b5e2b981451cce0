/** The small progress wheel shown while a list or an action is loading. */
export function ZvSpinner({ libelle, taille = 20 }: { readonly libelle?: string; readonly taille?: number }) {
  return (
    <span
      className="zv-roue"
      role="progressbar"
      aria-label={libelle}
      style={{ width: taille, height: taille }}
    />
  );
}
