import { useLayoutEffect, useMemo, useRef } from "react";
import type { TicketEcran } from "../platform/imprimante/ecran";
import { chargerPolicesBande, dessinerTicket, policesBandePretes } from "./dessinTicket";
import { mettreEnPage } from "./miseEnPageTicket";

/**
 * One printed stream as a paper strip, drawn dot for dot from the bytes. Its accessible label holds the printed
 * lines (after a picture ticket's words), and `data-qr` the QR contents, so that a screen reader (or a test) reads
 * what the customer would. Tickets print in a left-to-right language whatever the screens' one: the strip keeps
 * that direction.
 */
export function BandeTicket({ ticket }: { readonly ticket: TicketEcran }) {
  const toile = useRef<HTMLCanvasElement>(null);
  const page = useMemo(() => mettreEnPage(ticket.lu), [ticket]);

  // Drawn before the strip is first painted, so that the frame that shows it shows the ticket; a strip whose faces
  // are still on their way is drawn in the first frame after they arrive (drawn before, it would keep the fallback).
  useLayoutEffect(() => {
    const dessiner = () => {
      const ctx = toile.current?.getContext("2d");
      if (ctx) dessinerTicket(ctx, page);
    };
    if (policesBandePretes(page)) {
      dessiner();
      return;
    }
    let image: number | undefined;
    let retire = false;
    chargerPolicesBande()
      .catch(() => undefined)
      .then(() => {
        if (!retire) image = requestAnimationFrame(dessiner);
      });
    return () => {
      retire = true;
      if (image !== undefined) cancelAnimationFrame(image);
    };
  }, [page]);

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
