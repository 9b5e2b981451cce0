import { useEffect, useMemo, useRef, useState } from "react";
import { ZvBottomSheet, ZvButton, ZvButtonPair, ZvNotice, ZvSheetTitle } from "../design_system";
import { useMessages } from "../l10n/FournisseurMessages";
import { ApercuTicket } from "../printing/ApercuTicket";
import type { DonneesTicket } from "../printing/donneesImpression";
import { BoutonPartage } from "./BoutonPartage";
import type { VenteDuServeur } from "./reglementVentes";
import type { VenteRetrouvee } from "./ventesEnDoute";

/**
 * Codes drawn at once: a terminal whose printer failed for a day may have thousands of sales waiting, and drawing
 * every ticket would exhaust a small phone's memory.
 */
export const CODES_PAR_PAGE = 10;

export interface CodeRetrouve {
  readonly cle: string;
  readonly vente: VenteDuServeur;
}

/** Every code of these sales, the newest sale first, each sale's codes in their order. */
export function codesDuPlusRecent(ventes: readonly VenteRetrouvee[]): CodeRetrouve[] {
  const instant = (v: VenteRetrouvee) =>
    Math.max(...v.tickets.map((t) => Date.parse(t.dateVente)).filter((d) => !Number.isNaN(d)), 0);
  // Registered in the order they were found: of two sales of the same instant, the later one comes first.
  const rangees = ventes.map((v, i) => ({ v, i, le: instant(v) }));
  rangees.sort((a, b) => b.le - a.le || b.i - a.i);
  return rangees.flatMap(({ v }) => v.tickets.map((vente) => ({ cle: v.cle, vente })));
}

export interface FeuilleVentesRetrouveesProps {
  readonly ventes: readonly VenteRetrouvee[];
  readonly titre: string;
  readonly avis: string;
  readonly versTicket: (vente: VenteDuServeur) => DonneesTicket;
  /** `vues`: the sales whose every code the seller was shown; the others stay to hand over. */
  readonly surFermeture: (vues: readonly string[]) => void;
}

/**
 * The sales whose tickets may not have reached the seller, a page of codes at a time, the newest first: the
 * sheet stays small whatever their number, and paging reaches every code down to the oldest.
 */
export function FeuilleVentesRetrouvees({
  ventes,
  titre,
  avis,
  versTicket,
  surFermeture,
}: FeuilleVentesRetrouveesProps) {
  const m = useMessages();
  const codes = useMemo(() => codesDuPlusRecent(ventes), [ventes]);
  const [page, setPage] = useState(0);
  const montres = useRef(new Set<string>());
  const haut = useRef<HTMLDivElement>(null);
  const rang = useRef<HTMLParagraphElement>(null);
  const pages = Math.max(1, Math.ceil(codes.length / CODES_PAR_PAGE));
  const courante = Math.min(page, pages - 1);
  const debut = courante * CODES_PAR_PAGE;
  const visibles = useMemo(() => codes.slice(debut, debut + CODES_PAR_PAGE), [codes, debut]);
  const tickets = useMemo(() => visibles.map((c) => versTicket(c.vente)), [visibles, versTicket]);

  // A code counts as shown once its page is on screen, as a printed ticket counts once it has left.
  useEffect(() => {
    for (const c of visibles) montres.current.add(c.vente.code);
  }, [visibles]);

  const fermer = () =>
    surFermeture(ventes.filter((v) => v.tickets.every((t) => montres.current.has(t.code))).map((v) => v.cle));
  const aller = (p: number) => {
    setPage(p);
    // The first or last page disables the button that led there: the focus goes to the range, not to the page.
    if (p === 0 || p === pages - 1) rang.current?.focus();
    haut.current?.scrollIntoView({ block: "start" });
  };
  /** Disabled where it would lead to the page on screen, or past the first or the last. */
  const versPage = (libelle: string, cible: number) => (
    <ZvButton
      libelle={libelle}
      variante="ghost"
      surAppui={cible === courante || cible < 0 || cible >= pages ? undefined : () => aller(cible)}
    />
  );

  return (
    <ZvBottomSheet
      ouvert={ventes.length > 0}
      surFermeture={fermer}
      pied={<ZvButton libelle={m.fermer} variante="ghost" etendu surAppui={fermer} />}
    >
      <div ref={haut}>
        <ZvSheetTitle>{ventes.length > 1 ? m.titreNombreVentes(titre, ventes.length) : titre}</ZvSheetTitle>
      </div>
      <ZvNotice icone="print" texte={avis} />
      {pages > 1 && (
        <nav className="vente-feuille__pages" aria-label={m.pagesDesCodes}>
          <p ref={rang} className="vente-feuille__rang" aria-live="polite" tabIndex={-1}>
            {m.pageSurTotal(courante + 1, pages)}
          </p>
          <ZvButtonPair>
            {versPage(m.plusRecents, courante - 1)}
            {versPage(m.plusAnciens, courante + 1)}
          </ZvButtonPair>
          <ZvButtonPair>
            {versPage(m.lesPlusRecents, 0)}
            {versPage(m.lesPlusAnciens, pages - 1)}
          </ZvButtonPair>
        </nav>
      )}
      <div className="vente-feuille__tickets">
        {tickets.map((ticket) => (
          <div key={ticket.code} className="vente-feuille__ticket">
            <ApercuTicket donnees={ticket} textes={m} langue={m.locale} />
            <BoutonPartage ticket={ticket} />
          </div>
        ))}
      </div>
    </ZvBottomSheet>
  );
}
