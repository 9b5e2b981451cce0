import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { TicketEcran } from "../platform/imprimante/ecran";
import { chargerPolicesBande, peindreBande, policesBandePretes } from "./dessinTicket";
import { mettreEnPage, type PageTicket } from "./miseEnPageTicket";

/** Whether the strip draws characters (and so needs its faces). */
function aDuTexte(page: PageTicket): boolean {
  return page.elements.some((e) => e.type === "texte");
}

/**
 * One printed stream as a paper strip, drawn dot for dot from the bytes. Its accessible label holds the printed
 * lines (after a picture ticket's words), and `data-qr` the QR contents, so that a screen reader (or a test) reads
 * what the customer would. Tickets print in a left-to-right language whatever the screens' one: the strip keeps
 * that direction.
 */
export function BandeTicket({
  ticket,
  surDessin,
}: {
  readonly ticket: TicketEcran;
  /** Told once the strip is drawn (or its canvas turned out to have nothing to draw with). */
  readonly surDessin?: (numero: number) => void;
}) {
  const toile = useRef<HTMLCanvasElement>(null);
  const page = useMemo(() => mettreEnPage(ticket.lu), [ticket]);
  const dessinee = useRef<PageTicket | null>(null);

  // A strip is drawn as it is inserted when it can be (no characters, or their faces are in), so the first frame
  // that paints it paints the ticket: drawing it in a frame of its own would wait for that frame and then hold it
  // back by the drawing.
  useLayoutEffect(() => {
    if (aDuTexte(page) && !policesBandePretes()) return;
    if (toile.current) peindreBande(toile.current, page);
    dessinee.current = page;
    surDessin?.(ticket.numero);
  }, [page, ticket.numero, surDessin]);

  // Otherwise it is drawn in the frame that first paints it, once its faces are in.
  useEffect(() => {
    if (dessinee.current === page) return;
    let image: number | undefined;
    let retire = false;
    const dessiner = () => {
      image = requestAnimationFrame(() => {
        if (toile.current) peindreBande(toile.current, page);
        surDessin?.(ticket.numero);
      });
    };
    chargerPolicesBande()
      .catch(() => undefined)
      .then(() => {
        if (!retire) dessiner();
      });
    return () => {
      retire = true;
      if (image !== undefined) cancelAnimationFrame(image);
    };
  }, [page, ticket.numero, surDessin]);

  return (
    <canvas
      ref={toile}
      className="zv-bande-ticket"
      data-testid="ticket-imprime"
      data-numero={ticket.numero}
      data-qr={ticket.qr.join("\n")}
      role="img"
      dir="ltr"
      aria-label={[...ticket.enClair, ...ticket.lignes].join("\n")}
      width={page.largeur}
      height={page.hauteur}
    />
  );
}
